import { IonButton } from '@ionic/react';
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { PageHandle } from '../../app/screens';
import type { AppServices } from '../../app/services';
import type { ShareAnchor } from '../../platform/ports';
import { useChanges } from '../../app/useChanges';
import { MyFabMenu, type MyFabMenuItem } from '../frame/MyFabMenu';
import { PagedList } from './PagedList';
import { ScreenFrame } from '../frame/ScreenFrame';
import './HistoryFamily.css';
import type { HistoryFamilyState } from './historyFamily';
import { argbCss, getText, splitTime, statusText, type ServiceLogoFiles, type StatusLabel } from './historyRows';
import { LazyModal } from '../forms/LazyModal';

/** The tile strip's box: 14 % of the screen height. */
const STRIP_HEIGHT_PERCENT = 14;
/** The floating menu's blur and main button colour. */
const FAB_BLUR = 5;
const FAB_COLOUR = '#01579B';

/**
 * Opens the state when the page opens (once): as soon as its elements are in place, before the toolkit's
 * components in them are set up, so that the first page's post goes out while the rest of the page is built.
 */
export function useHistoryOpen<Row>(state: HistoryFamilyState<Row>): void {
  useChanges(state);
  useLayoutEffect(() => {
    void state.open();
  }, [state]);
}

export interface HistoryFrameProps<Row> {
  services: AppServices;
  page: PageHandle;
  state: HistoryFamilyState<Row>;
  /** the first tab's title, shown in capitals */
  title: string;
  /** one row of the list */
  renderRow: (row: Row, index: number) => ReactNode;
  /** the floating menu over both tabs; absent: none */
  menu?: readonly MyFabMenuItem[];
  /** the member's dialogs */
  children?: ReactNode;
}

/**
 * A history screen: the frame with the display name at 14 units in its app bar and its title in capitals beside
 * "REPORTS", the tile strip on grey with a thin shadow in 14 % of the screen height, the paged list on grey
 * with a margin of 5, and the floating menu over both tabs where the member has one.
 */
export function HistoryFrame<Row>({ services, page, state, title, renderRow, menu, children }: HistoryFrameProps<Row>) {
  const { units } = services;
  const wrapTabs = menu
    ? (tabs: ReactNode) => (
        <MyFabMenu
          body={tabs}
          items={menu}
          blurSigma={FAB_BLUR}
          buttonColor={FAB_COLOUR}
          iconColor="#ffffff"
          setBackHook={page.setBackHook}
        />
      )
    : undefined;
  return (
    <ScreenFrame
      services={services}
      page={page}
      userKey={state.userKey}
      title={title.toUpperCase()}
      appBarTitleSize={units.text(14)}
      className="history-frame"
      strip={state.strip}
      stripHeight={units.heightUnits(STRIP_HEIGHT_PERCENT)}
      wrapTabs={wrapTabs}
    >
      <div className="history-list-area" style={{ margin: units.text(5) }}>
        <PagedList list={state.list} units={units} renderRow={renderRow} label={title} />
      </div>
      {children}
    </ScreenFrame>
  );
}

export interface ServiceLogoProps {
  logos: ServiceLogoFiles;
  name: string | null;
  units: AppServices['units'];
  /** the box's colour while the icon file is missing */
  boxColor: string;
  /** the ring's colour around the icon; absent: the toolkit's default avatar colour */
  ringColor?: string;
  /** the white disc's radius in logical pixels; absent: 25 rel */
  discRadius?: number;
  /** the initials box's height in rel; absent: 50 */
  boxHeight?: number;
}

/** `ServiceLogo`: the icon from the icon folder on a white disc (`getCircleAvatar`), else the initials box (`getText`). */
export function ServiceLogo({ logos, name, units, boxColor, ringColor, discRadius, boxHeight = 50 }: ServiceLogoProps) {
  useChanges(logos);
  const picture = logos.pictureFor(name);
  const width = units.text(32);
  if (picture) {
    // the round frame fits the logo's box
    const ring = Math.min(units.text(25), width / 2);
    const disc = Math.min(discRadius ?? ring, ring);
    const style: CSSProperties = { width: ring * 2, height: ring * 2, background: ringColor ?? '#e0e0e0' };
    return (
      <span className="history-logo" style={{ width }}>
        <span className="history-logo-ring" style={style}>
          <span className="history-logo-disc" style={{ width: disc * 2, height: disc * 2 }}>
            <img src={picture} alt={name ?? ''} />
          </span>
        </span>
      </span>
    );
  }
  return (
    <span
      className="history-logo-box"
      style={{ width, height: units.text(boxHeight), background: boxColor, fontSize: units.text(16) }}
      aria-label={name ?? ''}
    >
      {getText(name)}
    </span>
  );
}

/** A status label in its colour; nothing for a status without one. */
export function StatusWord({ label, size }: { label: StatusLabel | null; size: number }) {
  if (!label || label.label === '') return null;
  return (
    <span className="history-status" style={{ color: argbCss(label.color), fontSize: size }}>
      {label.label}
    </span>
  );
}

/** The right column of a row: the date, the time of day, a gap and the row's status label. */
export function TimeColumn({ time, status, units, gap }: { time: string | null; status: string | null; units: AppServices['units']; gap: number }) {
  const [day, clock] = splitTime(time);
  const small = { fontSize: units.figure(10) };
  return (
    <span className="history-time">
      <span style={small}>{day}</span>
      <span style={small}>{clock}</span>
      <span style={{ height: gap }} />
      <StatusWord label={statusText(status ?? '')} size={units.text(11)} />
    </span>
  );
}

/** One line of a details dialog. */
export interface DetailsLine {
  label: string;
  value: string;
  /** CSS colour of the value */
  color?: string;
  weight?: number;
  /** the line keeps the value's line breaks */
  multiline?: boolean;
}

export interface DetailsDialogProps {
  open: boolean;
  title: string;
  lines: readonly DetailsLine[];
  units: AppServices['units'];
  /** the dialog's buttons */
  actions: ReactNode;
  /** the size of the labels and " : " in screen units: 12 unless the dialog's values' size (14) */
  labelSize?: 12 | 14;
}

/**
 * A details dialog: the title, then one line per value with the label, " : " and the value sharing the width
 * 5 : 1 : 10, labels and " : " at 12 units and values at 14. A tap outside does not close it; its own buttons do.
 */
export function DetailsDialog({ open, title, lines, units, actions, labelSize = 12 }: DetailsDialogProps) {
  const text = units.text(14);
  const label = { fontSize: units.text(labelSize) };
  return (
    <LazyModal isOpen={open} backdropDismiss={false} className="history-details">
      {open && (
        <div className="history-details-body" role="dialog" aria-label={title}>
          <h2 className="history-details-title" style={{ fontSize: units.text(16) }}>
            {title}
          </h2>
          <div className="history-details-lines">
            {lines.map((l, i) => (
              <div key={i} className="history-details-line" style={{ marginTop: i === 0 ? 0 : units.text(5) }}>
                <span className="history-details-label" style={label}>
                  {l.label}
                </span>
                <span className="history-details-colon" style={label}>
                  {' : '}
                </span>
                <span
                  className={`history-details-value${l.multiline ? ' history-details-multiline' : ''}`}
                  style={{ fontSize: text, color: l.color ?? '#616161', fontWeight: l.weight ?? 400 }}
                >
                  {l.value}
                </span>
              </div>
            ))}
          </div>
          <div className="history-details-actions">{actions}</div>
        </div>
      )}
    </LazyModal>
  );
}

/** A dialog button in its colour. */
export function DialogButton({ label, color, onClick, size }: { label: string; color: string; onClick: () => void; size?: number }) {
  return (
    <IonButton fill="clear" style={{ color, fontSize: size }} onClick={onClick}>
      {label}
    </IonButton>
  );
}

/** The box of the dialog a button stands in, where the share sheet is anchored. */
export function dialogAnchor(el: Element | null): ShareAnchor | undefined {
  const box = el?.closest('[role="dialog"]')?.getBoundingClientRect();
  return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : undefined;
}

/** "Print", "Share" (anchored at the dialog's box) and "Close" of a details dialog, spread across it. */
export function ReceiptActions({ onChoose, size }: { onChoose: (action: 'Print' | 'Share' | 'Close', anchor?: ShareAnchor) => void; size: number }) {
  return (
    <>
      <IonButton fill="clear" style={{ color: '#01579B', fontSize: size }} onClick={() => onChoose('Print')}>
        Print
      </IonButton>
      <IonButton fill="clear" style={{ color: '#388E3C', fontSize: size }} onClick={(e) => onChoose('Share', dialogAnchor(e.currentTarget))}>
        Share
      </IonButton>
      <IonButton fill="clear" style={{ color: '#E64A19', fontSize: size }} onClick={() => onChoose('Close')}>
        Close
      </IonButton>
    </>
  );
}

/**
 * The box of a row: the logo, the main column (three parts of the width), a vertical rule and the right column
 * (one part); a tap anywhere on it runs `onClick`.
 */
export function HistoryRowFrame(props: { units: AppServices['units']; onClick: () => void; logo: ReactNode; right: ReactNode; children: ReactNode }) {
  const { units } = props;
  return (
    <button type="button" className="history-row" style={{ margin: units.text(2) }} onClick={props.onClick}>
      {props.logo}
      <span className="history-row-main" style={{ marginLeft: units.text(4) }}>
        {props.children}
      </span>
      <span className="history-row-rule" style={{ width: units.text(0.5), height: units.text(40) }} />
      {props.right}
    </button>
  );
}
