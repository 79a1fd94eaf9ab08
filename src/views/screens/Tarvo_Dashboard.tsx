import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { list, notifications } from 'ionicons/icons';
import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ScreenProps } from '../../app/screens';
import type { AppServices } from '../../app/services';
import type { Services } from '../../db_models/rows';
import { Keys } from '../../utils/SFService';
import { useChanges } from '../../app/useChanges';
import { TileIcon } from '../grids/Tarvo_TopGrid';
import { useShown } from '../grids/nearView';
import { FrameTabs, ReportsPane } from '../frame/ScreenFrame';
import { HomeDialogs } from './HomeDialogs';
import './Tarvo_Dashboard.css';
import { MENU_ENTRIES, Tarvo_DashboardState, type HeaderView, type OffersView } from './Tarvo_DashboardState';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
export const TAB_DASHBOARDS = 'DASHBOARDS';

/** Marquee pace (logical pixels per second), the gap between repeats and the space before the first. */
const MARQUEE_SPEED = 40;
const MARQUEE_GAP = 10;

/** One line that scrolls sideways without end. */
function Marquee({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ text: 0, box: 0 });
  useLayoutEffect(() => {
    const measure = () =>
      setSize({ text: first.current?.offsetWidth ?? 0, box: box.current?.clientWidth ?? 0 });
    // The observer reports the first size once the line is laid out, so opening the screen forces no layout
    // of its own; without one the line is measured at once.
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (first.current) observer.observe(first.current);
    return () => observer.disconnect();
  }, [text]);
  const period = size.text + MARQUEE_GAP;
  const copies = period > 0 ? Math.ceil(size.box / period) + 1 : 1;
  const style = {
    '--marquee-shift': `-${period}px`,
    animationDuration: `${period / MARQUEE_SPEED}s`,
    paddingLeft: MARQUEE_GAP,
  } as CSSProperties;
  return (
    <div className="home-marquee" ref={box} aria-label={text}>
      <div className={period > MARQUEE_GAP ? 'home-marquee-track home-marquee-running' : 'home-marquee-track'} style={style}>
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} ref={i === 0 ? first : undefined} aria-hidden={i > 0} style={{ marginRight: MARQUEE_GAP }}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

function Header({ view, onReload }: { view: HeaderView; onReload: () => void }) {
  if (view.kind === 'empty') return null;
  if (view.kind === 'text') return <div className="home-centred">{view.text}</div>;
  return (
    <div className="home-profile">
      <div className="home-profile-balance">
        <div className="home-profile-caption">{view.caption}</div>
        <div className="home-profile-amount">{view.balance}</div>
      </div>
      <button type="button" className="home-reload" aria-label="Reload" onClick={onReload}>
        <img src={`${IMAGES}reload.png`} alt="" />
      </button>
      <div className="home-profile-user">
        <div className="home-profile-name">{view.fullname}</div>
        <div className="home-profile-email">{view.email}</div>
      </div>
    </div>
  );
}

function Offers({ view }: { view: OffersView }) {
  if (view.kind === 'empty') return null;
  if (view.kind === 'text') return <div className="home-centred">{view.text}</div>;
  return <Marquee text={view.text} />;
}

interface ServiceGridProps {
  app: AppServices;
  state: Tarvo_DashboardState;
  rows: readonly Services[];
  /** the icon folder the tiles read: a change draws them again */
  iconDir: string;
}

/** Tiles drawn when the grid first shows, and added each time its end comes into view. */
const TILES_AT_ONCE = 30;

/** Marks the end of the tiles drawn so far; calls `more` once it comes into view. */
function MoreTiles({ more }: { more: () => void }) {
  const mark = useRef<HTMLSpanElement>(null);
  const shown = useShown(mark);
  useEffect(() => {
    if (shown) more();
  }, [shown, more]);
  return <span ref={mark} className="home-grid-more" aria-hidden="true" />;
}

/**
 * The grid of every cached service. Like a lazily built grid it draws the tiles a screenful or so at a time,
 * the next ones once the user scrolls to the end of those drawn, so a catalogue of hundreds of services opens
 * as fast as a short one. It is drawn again only when its rows or the icon folder change, not at every change
 * of the home screen (the refresh's profile, a dialog, the menu).
 */
const ServiceGrid = memo(function ServiceGrid({ app, state, rows }: ServiceGridProps) {
  const [count, setCount] = useState(TILES_AT_ONCE);
  const more = useCallback(() => setCount((n) => n + TILES_AT_ONCE), []);
  return (
    <div className="home-grid" aria-label="Services">
      {rows.slice(0, count).map((row, i) => (
        <button key={`${i}:${row.TYPE}`} type="button" className="home-grid-tile" onClick={() => state.openService(row)}>
          <TileIcon app={app} title={row.title} logPath={false} className="home-grid-icon" />
          <span className="home-grid-title">{row.title ?? ''}</span>
        </button>
      ))}
      {count < rows.length && <MoreTiles key={count} more={more} />}
    </div>
  );
});

/**
 * The dialogs a home screen still opens after a change screen took its place, drawn at the root: they follow
 * the state (each closes, the next one shows) until the state removes them with the last one.
 */
function CarriedHomeDialogs({ state }: { state: Tarvo_DashboardState }) {
  useChanges(state);
  return <HomeDialogs state={state} />;
}

/** The home screen: the "DASHBOARDS" tab with balance, top tiles, service grid and offers, and "REPORTS". */
export default function Tarvo_Dashboard({ services, args, page }: ScreenProps<'Tarvo_Dashboard'>) {
  const state = page.state(() => new Tarvo_DashboardState(services, args));
  useChanges(state);
  // The tab belongs to the page: a new home screen drawn in this one's element opens on "DASHBOARDS".
  const [tabOf, setTabOf] = useState({ page: page.id, tab: 0 });
  const tab = tabOf.page === page.id ? tabOf.tab : 0;
  const setTab = (selected: number) => setTabOf({ page: page.id, tab: selected });
  state.build();
  // Dialogs that this screen still opens after a change screen took its place are drawn at the root. The way
  // there is given before the screen opens, so however soon the refresh replies, it is there.
  useLayoutEffect(() => state.setDialogCarrier(() => services.carried.carry(<CarriedHomeDialogs state={state} />)), [services, state]);
  // Opened before the first paint: the refresh is on its way while the screen is drawn.
  useLayoutEffect(() => state.open(), [state]);
  useEffect(() => page.setBackHook(() => state.backPressed()), [page, state]);

  const { units } = services;
  const serviceText = state.serviceList.text;
  return (
    <IonPage className="tarvo-dashboard">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="frame-title">{state.displayName}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Notice" onClick={() => state.openNotice()}>
              <IonIcon slot="icon-only" icon={notifications} />
            </IonButton>
            <IonButton aria-label="Menu" aria-expanded={state.menuOpen} onClick={() => state.setMenuOpen(!state.menuOpen)}>
              <IonIcon slot="icon-only" icon={list} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <FrameTabs first={TAB_DASHBOARDS} selected={tab} onSelect={setTab} />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="frame-body">
          <div className="frame-tab home-dashboards" hidden={tab !== 0}>
            <div
              className="home-header"
              style={{ '--home-header-height': `${units.heightUnits(10)}px`, background: state.headerColour } as CSSProperties}
              data-lock={state.lock < 1 ? 'unlocked' : 'locked'}
            >
              <Header view={state.header} onReload={() => void state.reload()} />
            </div>
            <div className="home-top-row" style={{ height: units.heightUnits(10) }}>
              {state.topTiles.map((tile) => (
                <button key={tile.title} type="button" className="home-top-tile" onClick={() => state.openTopTile(tile.title)}>
                  <img src={`${IMAGES}${tile.picture}`} alt="" />
                  <span style={{ color: tile.colour }}>{tile.title}</span>
                </button>
              ))}
            </div>
            <div className="home-card home-services">
              {serviceText !== null ? (
                <div className="home-centred">{serviceText}</div>
              ) : (
                <ServiceGrid
                  app={services}
                  state={state}
                  rows={state.serviceList.rows}
                  iconDir={services.sf.getString(Keys.KEY_imageDir)}
                />
              )}
            </div>
            <div className="home-card home-offers" style={{ height: units.heightUnits(6) }}>
              <Offers view={state.offers} />
            </div>
          </div>
          <ReportsPane key={page.id} services={services} userKey={state.userKey} setBackHook={page.setBackHook} shown={tab === 1} />
        </div>
      </IonContent>
      {state.menuOpen && (
        <>
          <div className="home-menu-scrim" onClick={() => state.setMenuOpen(false)} aria-hidden="true" />
          <div className="home-menu" role="menu">
            {MENU_ENTRIES.map((entry, i) => (
              <Fragment key={entry.value}>
                {i > 0 && <div className="home-menu-divider" />}
                <button type="button" role="menuitem" className="home-menu-entry" onClick={() => state.chooseMenu(entry.value)}>
                  {entry.label}
                </button>
              </Fragment>
            ))}
          </div>
        </>
      )}
      <HomeDialogs state={state} />
    </IonPage>
  );
}
