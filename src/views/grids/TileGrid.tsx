import { IonCard } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import { TileIcon } from './Tarvo_TopGrid';
import type { TileGridState } from './TileGridState';
import './tiles.css';

/** The ring around a tile's icon and the colour of its caption. */
export interface TileColours {
  ring: string;
  caption: string;
}

/** Countries (and billers): an orange-red ring, green captions. */
export const COUNTRY_TILE_COLOURS: TileColours = { ring: '#E64A19', caption: '#388E3C' };
/** Operators of a country: a green ring, orange captions. */
export const OPERATOR_TILE_COLOURS: TileColours = { ring: '#00A651', caption: '#F57C00' };

/** The height of the service tile strip above a grid: 14 % of the screen height. */
export const STRIP_HEIGHT_UNITS = 14;

export interface TileGridProps {
  app: AppServices;
  /** the tiles' names (caption and icon), in order */
  names: readonly string[];
  colours: TileColours;
  /** the position of the tapped tile */
  onTap: (position: number) => void;
}

/**
 * A vertical grid of three tiles a row: each the name's icon on a white disc inside the coloured ring (the
 * picture from the icon folder, else the initials while it is fetched), the name under it on one line.
 */
export function TileGrid({ app, names, colours, onTap }: TileGridProps) {
  const style = { '--tile-ring': colours.ring, '--tile-caption': colours.caption } as CSSProperties;
  return (
    <div className="tile-grid" style={style} data-testid="tile-grid">
      {names.map((name, i) => (
        <button key={i} type="button" className="tile-grid-tile" onClick={() => onTap(i)}>
          <TileIcon app={app} title={name} logPath={false} className="tile-grid-icon" />
          <span className="tile-grid-caption">{name}</span>
        </button>
      ))}
    </div>
  );
}

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

export interface TileGridScreenProps<T> {
  services: AppServices;
  page: PageHandle;
  /** the page's own state, made once by `page.state` */
  state: TileGridState<T>;
  colours: TileColours;
}

/**
 * A grid screen in the frame: the service tile strip in 14 % of the screen height, under it, over the
 * background picture, a card with the grid, or the text of a load that gave no list. The load starts once,
 * when the page opens.
 */
export function TileGridScreen<T>({ services, page, state, colours }: TileGridScreenProps<T>) {
  useChanges(state);
  state.build();
  useEffect(() => state.open(), [state]);
  const text = state.text;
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
        <IonCard className="tile-grid-card">
          {text !== null ? (
            <div className="tile-grid-text">{text}</div>
          ) : (
            <TileGrid
              app={services}
              names={state.rows.map((r) => state.tileName(r))}
              colours={colours}
              onTap={(i) => page.active && state.tap(i)}
            />
          )}
        </IonCard>
      </div>
    </ScreenFrame>
  );
}
