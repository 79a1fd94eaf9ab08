import { IonButton, IonCard, IonIcon, IonInput, IonSegment, IonSegmentButton } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { STRIP_HEIGHT_UNITS } from '../grids/TileGrid';
import { ScreenFrame } from '../ScreenFrame';
import { PackageOrderDialogs } from './request/PackageOrderDialogs';
import { dropFocus } from './request/RequirementDialog';
import { CUSTOM_AMOUNT, TEXT_AMOUNT_PREFIX, TEXT_COST_PREFIX, TEXT_CUSTOM, type PackageRow } from './request/packageOrder';
import { TEXT_RATE_NOT_AVAILABLE } from './request/rateCost';
import { kindOf, Tarvo_NewRequestFl3State, type PackageTab } from './Tarvo_NewRequestFl3State';
import '../grids/tiles.css';
import './packages.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
export const TEXT_SEARCH_HINT = 'Amount';
/** A description is shown from this many characters on. */
const MIN_DESCRIPTION = 2;

export interface SearchRowProps {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  onSearch: () => void;
}

/** The search row: the amount field (number keyboard, "done") over four fifths, the magnifier button. */
export function SearchRow({ value, error, onChange, onSearch }: SearchRowProps) {
  const go = () => {
    dropFocus();
    onSearch();
  };
  return (
    <div className="package-search">
      <div className="package-search-row">
        <IonInput
          className="package-search-field"
          placeholder={TEXT_SEARCH_HINT}
          aria-label={TEXT_SEARCH_HINT}
          fill="outline"
          type="text"
          inputmode="numeric"
          enterkeyhint="done"
          autocomplete="off"
          autocorrect={false}
          spellcheck={false}
          value={value}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') go();
          }}
          data-testid="package-search"
        />
        <IonButton className="package-search-button" fill="clear" aria-label="Search" onClick={go} data-testid="package-search-button">
          <IonIcon slot="icon-only" icon={searchIcon} />
        </IonButton>
      </div>
      {error !== null && (
        <div className="request-field-error" role="alert" data-testid="package-search-error">
          {error}
        </div>
      )}
    </div>
  );
}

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

function PackageGrid({ state, tab, tabIndex }: { state: Tarvo_NewRequestFl3State; tab: PackageTab; tabIndex: number }) {
  return (
    <div className="package-grid" data-group={tab.key}>
      {tab.rows.map((pack, i) => {
        const custom = kindOf(tab.key) === 'recharge' && pack.amount === CUSTOM_AMOUNT;
        return (
          <PackageTile
            key={i}
            pack={pack}
            custom={custom}
            cost={state.ratesRead ? state.costOf(pack) : undefined}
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
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const text = state.text;
  const tabs = state.tabs;
  const shown = tabs[state.selectedTab];
  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={args.userKey}
      title={state.tabTitle}
      strip={state.strip}
      stripHeight={services.units.heightUnits(STRIP_HEIGHT_UNITS)}
    >
      <div className="tile-grid-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="package-card">
          {text !== null ? (
            <div className="package-text">{text}</div>
          ) : (
            <div className="package-content">
              <SearchRow
                value={state.search}
                error={state.searchError}
                onChange={(t) => state.setSearch(t)}
                onSearch={() => page.active && state.clickSearch()}
              />
              <IonSegment
                className="package-tabs"
                scrollable
                value={String(state.selectedTab)}
                onIonChange={(e) => state.selectTab(Number(e.detail.value))}
              >
                {tabs.map((tab, i) => (
                  <IonSegmentButton key={i} value={String(i)} data-testid="package-tab">
                    {tab.name.toUpperCase()}
                  </IonSegmentButton>
                ))}
              </IonSegment>
              {shown && <PackageGrid state={state} tab={shown} tabIndex={state.selectedTab} />}
            </div>
          )}
        </IonCard>
        <PackageOrderDialogs order={state.order} />
      </div>
    </ScreenFrame>
  );
}
