import { IonCard } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { STRIP_HEIGHT_UNITS } from '../grids/TileGrid';
import { ScreenFrame } from '../frame/ScreenFrame';
import type { PackageScreenState } from './packageScreen';
import { SearchRow } from './PackageSearchRow';
import { PackageOrderDialogs } from '../request/PackageOrderDialogs';
import '../grids/tiles.css';
import './packages.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export interface PackageScreenProps {
  services: AppServices;
  page: PageHandle;
  state: PackageScreenState;
  /** the text in the packages' place, or null when they are drawn (read at every change of the state) */
  text: () => string | null;
  /** draws the packages under the search row (at every change of the state) */
  packages: () => ReactNode;
}

/**
 * A package screen in the frame: the strip in 14 % of the screen height, a card over the background picture with
 * the search row above the packages (or the text of a load without them), and the dialogs of the order. The
 * loads start once, when the page opens; an open dialog closes first with the back key.
 */
export function PackageScreen({ services, page, state, text, packages }: PackageScreenProps) {
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const shown = text();
  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={state.userKey}
      title={state.tabTitle}
      strip={state.strip}
      stripHeight={services.units.heightUnits(STRIP_HEIGHT_UNITS)}
    >
      <div className="tile-grid-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="package-card">
          {shown !== null ? (
            <div className="package-text">{shown}</div>
          ) : (
            <div className="package-content">
              <SearchRow
                value={state.search.text}
                error={state.search.error}
                onChange={(t) => state.setSearch(t)}
                onSearch={() => page.active && state.clickSearch()}
              />
              {packages()}
            </div>
          )}
        </IonCard>
        <PackageOrderDialogs order={state.order} />
      </div>
    </ScreenFrame>
  );
}
