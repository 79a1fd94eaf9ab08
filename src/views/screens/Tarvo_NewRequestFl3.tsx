import { IonSegment, IonSegmentButton } from '@ionic/react';
import type { ScreenProps } from '../../app/screens';
import { PackageScreen } from './PackageScreen';
import { CUSTOM_AMOUNT, TEXT_AMOUNT_PREFIX, TEXT_COST_PREFIX, TEXT_CUSTOM, type PackageRow } from '../request/packageOrder';
import { TEXT_RATE_NOT_AVAILABLE } from '../request/rateCost';
import { kindOf, Tarvo_NewRequestFl3State } from './Tarvo_NewRequestFl3State';

/** A description is shown from this many characters on. */
const MIN_DESCRIPTION = 2;

interface TileProps {
  pack: PackageRow;
  custom: boolean;
  /** the cost text; null: "Rate Not Available"; undefined: the rate rows are still being read */
  cost: string | null | undefined;
  currency: string;
  onTap: () => void;
}

/** A package tile: the description (from two characters), the amount band, the cost band. */
function PackageTile({ pack, custom, cost, currency, onTap }: TileProps) {
  const description = pack.description.length >= MIN_DESCRIPTION ? pack.description : null;
  let costText = '';
  if (cost === null) costText = TEXT_RATE_NOT_AVAILABLE;
  else if (cost !== undefined) costText = `${TEXT_COST_PREFIX}${cost} ${currency}`;
  return (
    <button type="button" className="package-tile" onClick={onTap} data-testid="package-tile">
      {description !== null && <span className="package-tile-description">{description}</span>}
      <span className={description === null ? 'package-tile-band package-tile-band-alone' : 'package-tile-band'}>
        {custom ? TEXT_CUSTOM : TEXT_AMOUNT_PREFIX + pack.amount}
      </span>
      {!custom && <span className="package-tile-band package-tile-cost">{costText}</span>}
    </button>
  );
}

/** The grid of the selected tab: two tiles a row. */
function PackageGrid({ state }: { state: Tarvo_NewRequestFl3State }) {
  const tabIndex = state.selectedTab;
  const tab = state.tabs[tabIndex];
  if (!tab) return null;
  return (
    <div className="package-grid" data-group={tab.key}>
      {tab.rows.map((pack, i) => {
        const custom = kindOf(tab.key) === 'recharge' && pack.amount === CUSTOM_AMOUNT;
        return (
          <PackageTile
            key={i}
            pack={pack}
            custom={custom}
            cost={state.costOf(pack)}
            currency={state.order.currency}
            onTap={() => void state.tapTile(tabIndex, i)}
          />
        );
      })}
    </div>
  );
}

/** The packages of one operator: the search row, a tab per group, two tiles a row; a tap orders one. */
export default function Tarvo_NewRequestFl3({ services, args, page }: ScreenProps<'Tarvo_NewRequestFl3'>) {
  const state = page.state(() => new Tarvo_NewRequestFl3State(services, args));
  return (
    <PackageScreen
      services={services}
      page={page}
      state={state}
      text={() => state.text}
      packages={() => (
        <>
          <IonSegment
            className="package-tabs"
            scrollable
            value={String(state.selectedTab)}
            onIonChange={(e) => state.selectTab(Number(e.detail.value))}
          >
            {state.tabs.map((tab, i) => (
              <IonSegmentButton key={i} value={String(i)} data-testid="package-tab">
                {tab.name.toUpperCase()}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <PackageGrid state={state} />
        </>
      )}
    />
  );
}
