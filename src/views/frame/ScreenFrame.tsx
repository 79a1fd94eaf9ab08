import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, home } from 'ionicons/icons';
import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { useChanges } from '../../app/useChanges';
import { Keys } from '../../utils/SFService';
import './frame.css';
import { Tarvo_TopGrid } from '../grids/Tarvo_TopGrid';
import { ServiceStripState } from '../grids/Tarvo_TopGridState';
import { putHome } from '../session/homeRefresh';
import { reportsHub } from '../registry/reportsHub';
import type { Tarvo_AllReportTabProps } from '../reports/Tarvo_AllReportTab';

export const TAB_REPORTS = 'REPORTS';

/** The tile strip's box: this share of the screen height, in percent, unless a screen gives its own. */
export const STRIP_HEIGHT_PERCENT = 14;

/** What the reports hub is given: the services and the user key of the screen that carries it. */
export type ReportsTabProps = Tarvo_AllReportTabProps;

// The reports hub is loaded the first time a REPORTS tab is opened (or in the background before).
const Tarvo_AllReportTab = reportsHub.View;

/** The display name every app bar carries as its title. */
export function displayName(services: AppServices): string {
  return services.sf.getString(Keys.KEY_tarvo) || services.strings.tarvoName;
}

export interface FrameTabsProps {
  /** the first tab's title; the second is "REPORTS" */
  first: string;
  /** the first title as written, not in the capitals the tabs show by themselves */
  firstAsWritten?: boolean;
  selected: number;
  onSelect: (tab: number) => void;
}

/** The two tabs under an app bar, on 0xFF7B37A0: the screen's own and "REPORTS". */
export function FrameTabs({ first, firstAsWritten, selected, onSelect }: FrameTabsProps) {
  return (
    <IonToolbar className="frame-tabs">
      <IonSegment
        value={String(selected)}
        onIonChange={(e) => {
          const tab = Number(e.detail.value);
          if (tab === 0 || tab === 1) onSelect(tab);
        }}
      >
        <IonSegmentButton value="0" className={firstAsWritten ? 'frame-tab-as-written' : undefined}>
          <IonLabel>{first}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1">
          <IonLabel>{TAB_REPORTS}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </IonToolbar>
  );
}

/**
 * The REPORTS tab's content: the reports hub for the same user key. It is made the first time the tab is
 * shown and then stays, with what its dialogs hold, for as long as the page lives.
 */
export function ReportsPane({ services, userKey, setBackHook, shown }: ReportsTabProps & { shown: boolean }) {
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <div className="frame-reports" hidden={!shown}>
      <Suspense fallback={null}>
        <Tarvo_AllReportTab services={services} userKey={userKey} setBackHook={setBackHook} />
      </Suspense>
    </div>
  );
}

export interface ServiceStripProps {
  services: AppServices;
  strip: ServiceStripState;
  userKey: string;
  /** The strip's height in logical pixels; absent: 14 % of the screen height. */
  height?: number;
}

/** The strip in the place the screen gives it: its text until the services are there, then the tiles. */
export function ServiceStrip({ services, strip, userKey, height }: ServiceStripProps) {
  useChanges(strip);
  const text = strip.text;
  const box = height ?? services.units.heightUnits(STRIP_HEIGHT_PERCENT);
  const style = { '--strip-height': `${box}px` } as CSSProperties;
  return (
    <div className="frame-strip" style={style}>
      {text !== null ? (
        <div className="top-grid-text">{text}</div>
      ) : (
        <Tarvo_TopGrid app={services} services={strip.rows} userKey={userKey} tileWidth={box} />
      )}
    </div>
  );
}

export interface ScreenFrameProps {
  services: AppServices;
  page: PageHandle;
  userKey: string;
  /** the title of the screen's own tab, shown in capitals */
  title: string;
  /** the title shown exactly as written ("ePIN"), not in capitals */
  titleAsWritten?: boolean;
  /** the app bar title's text size in logical pixels; absent: the toolkit's */
  appBarTitleSize?: number;
  /** a class of the screen's page, for what its family draws otherwise */
  className?: string;
  /**
   * The service tile strip above the content. Absent: the frame reads the cached services itself, once, when
   * the screen opens. A screen that needs the list itself passes the one its state holds (and loads). false:
   * no strip.
   */
  strip?: ServiceStripState | false;
  /** The strip's height in logical pixels; absent: 14 % of the screen height. */
  stripHeight?: number;
  /** The screen's own app-bar actions, placed before the home button (see `AppBarImageAction`). */
  actions?: ReactNode;
  /** What floats over the page's content (a floating button), over both tabs. */
  floating?: ReactNode;
  /** Draws something around both tabs (a floating menu over them); absent: the tabs alone. */
  wrapTabs?: (tabs: ReactNode) => ReactNode;
  children?: ReactNode;
}

export interface AppBarImageActionProps {
  /** the picture under public/, e.g. "assets/images/sync.png" */
  image: string;
  /** what the action does, for assistive technology and tests */
  label: string;
  onClick: () => void;
  testId?: string;
}

/** An app-bar action drawn as a small square picture. */
export function AppBarImageAction({ image, label, onClick, testId }: AppBarImageActionProps) {
  return (
    <IonButton aria-label={label} data-testid={testId} onClick={onClick}>
      <img className="frame-action-image" src={`${import.meta.env.BASE_URL}${image}`} alt="" />
    </IonButton>
  );
}

/**
 * The frame of every screen after sign-in: the app bar (back, the display name, home) with the two tabs, the
 * screen's content under the service tile strip, and the reports hub as the "REPORTS" tab.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const { services, page, userKey, title, titleAsWritten, appBarTitleSize, className, strip, stripHeight, actions, floating, wrapTabs, children } = props;
  const { nav } = services;
  const [tab, setTab] = useState(0);
  const [ownStrip] = useState(() => (strip === undefined ? new ServiceStripState(services.db, services.log) : null));
  useEffect(() => {
    ownStrip?.load().catch(() => undefined);
  }, [ownStrip]);
  const shownStrip = strip === undefined ? ownStrip : strip || null;
  const tabs = (
    <>
      <div className="frame-tab" hidden={tab !== 0}>
        {shownStrip && <ServiceStrip services={services} strip={shownStrip} userKey={userKey} height={stripHeight} />}
        <div className="frame-content">{children}</div>
      </div>
      <ReportsPane services={services} userKey={userKey} setBackHook={page.setBackHook} shown={tab === 1} />
    </>
  );

  return (
    <IonPage className={className ? `screen-frame ${className}` : 'screen-frame'}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => page.active && nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="frame-title" style={appBarTitleSize === undefined ? undefined : { fontSize: appBarTitleSize }}>
            {displayName(services)}
          </IonTitle>
          <IonButtons slot="end">
            {actions}
            <IonButton
              aria-label="Home"
              onClick={() => page.active && putHome(services, userKey)}
            >
              <IonIcon slot="icon-only" icon={home} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <FrameTabs first={title} firstAsWritten={titleAsWritten} selected={tab} onSelect={setTab} />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className={floating ? 'frame-body frame-floating' : 'frame-body'}>{wrapTabs ? wrapTabs(tabs) : tabs}</div>
        {floating}
      </IonContent>
    </IonPage>
  );
}
