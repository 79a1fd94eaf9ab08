import { useEffect, useRef, useState, type UIEvent } from 'react';
import type { AppServices } from '../../app/services';
import { useViewport } from '../../app/viewport';
import type { Services } from '../../db_models/rows';
import { Keys } from '../../utils/SFService';
import './tiles.css';
import { openServiceTile, stripTilesDrawn } from './Tarvo_TopGridState';
import { useShown } from './nearView';
import { tileIconLoader, tileInitials } from './tileIcons';

export interface TileIconProps {
  app: AppServices;
  title: string | null;
  /** the strip logs the icon's path; the home grid does not */
  logPath: boolean;
  className: string;
}

/**
 * A service icon by the tile icon rule: the picture from the icon folder when the file is there, else the
 * title's initials while the file is fetched in the background. The folder is looked at once the tile first
 * comes into view; a picture found earlier in the session shows at once, without a look. The folder and the icon address are read at
 * every build; a finished download redraws nothing, the picture shows from the tile's next opening on.
 */
export function TileIcon({ app, title, logPath, className }: TileIconProps) {
  const iconDir = app.sf.getString(Keys.KEY_imageDir);
  const iconBase = app.strings.ICON_URL;
  const known = tileIconLoader(app.platform).knownIcon(title, { iconDir, iconBase });
  const [picture, setPicture] = useState<{ title: string | null; url: string } | null>(null);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const box = useRef<HTMLSpanElement>(null);
  const shown = useShown(box);

  useEffect(() => {
    if (!shown || known) return undefined;
    let live = true;
    void tileIconLoader(app.platform)
      .iconFor(title, { iconDir, iconBase }, logPath)
      .then((url) => {
        if (live) setPicture(url ? { title, url } : null);
      });
    return () => {
      live = false;
    };
  }, [app, title, iconDir, iconBase, logPath, shown, known]);

  const found = known ?? (picture && picture.title === title ? picture.url : null);
  const url = found !== null && found !== brokenUrl ? found : null;
  return (
    <span className={`tile-icon ${className}`} ref={box}>
      {url ? (
        <img className="tile-icon-picture" src={url} alt="" onError={() => setBrokenUrl(url)} />
      ) : (
        <span className="tile-icon-initials">{tileInitials(title)}</span>
      )}
    </span>
  );
}

export interface Tarvo_TopGridProps {
  app: AppServices;
  /** the cached services in cache order, whatever their status */
  services: readonly Services[];
  userKey: string;
  /** a tile's width in logical pixels (as wide as the strip is high) */
  tileWidth: number;
}

/**
 * The service tile strip: one horizontally scrolling row of tiles; a tap opens the service's request screen.
 * It draws the tiles that show and a screenful more, and more as it is scrolled; the room of the others is kept
 * after them, so the strip scrolls as far as with every tile drawn and each one is reached in its place.
 */
export function Tarvo_TopGrid({ app, services, userKey, tileWidth }: Tarvo_TopGridProps) {
  const viewWidth = useViewport().width;
  const total = services.length;
  const [drawn, setDrawn] = useState(0);
  const count = stripTilesDrawn(drawn, total, 0, viewWidth, tileWidth);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const next = stripTilesDrawn(count, total, el.scrollLeft, el.clientWidth, tileWidth);
    if (next !== count) setDrawn(next);
  };
  const rest = total - count;
  return (
    <div className="top-grid" aria-label="Services" onScroll={rest > 0 ? onScroll : undefined}>
      {services.slice(0, count).map((row, i) => (
        <button
          key={`${i}:${row.TYPE}`}
          type="button"
          className="top-grid-tile"
          onClick={() => openServiceTile(app, row, userKey, true)}
        >
          <TileIcon app={app} title={row.title} logPath className="top-grid-icon" />
          <span className="top-grid-title">{row.title ?? ''}</span>
        </button>
      ))}
      {rest > 0 && <span aria-hidden="true" style={{ flex: 'none', width: rest * tileWidth }} />}
    </div>
  );
}
