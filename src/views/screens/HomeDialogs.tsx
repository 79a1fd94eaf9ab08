import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { usePageActive } from '../../app/pageActive';
import type { KeyboardEvent, ReactNode } from 'react';
import {
  TEXT_CANCEL,
  TEXT_CHANGE_NOW,
  TEXT_CLOSE,
  TEXT_DOWNLOAD,
  TEXT_LATER,
  TEXT_LATER_CAPS,
  TEXT_LOCK_BOX,
  TEXT_LOCK_NOW,
  TEXT_LOCK_REMINDER,
  TEXT_LOGOUT,
  TEXT_LOGOUT_BUTTON,
  TEXT_NEW_VERSION,
  TEXT_NO,
  TEXT_PIN,
  TEXT_REMINDER_BOX,
  TEXT_YES,
  TITLE_LOCK_REMINDER,
  TITLE_LOGOUT,
  TITLE_NEW_VERSION,
  TITLE_NOTICE,
  TITLE_PASS_EXPIRY,
  TITLE_PIN_EXPIRY,
  passExpiryText,
  pinExpiryText,
  type DialogKind,
} from './dashboardDialogs';
import type { Tarvo_DashboardState } from './Tarvo_DashboardState';
import './Tarvo_Dashboard.css';
import { LazyModal } from '../forms/LazyModal';

interface DialogButton {
  label: string;
  onClick: () => void;
  /** CSS colour of the label */
  colour?: string;
}

/** The password and PIN expiry reminders: "Later" closes, "Change Now" opens the change screen. */
const EXPIRY_REMINDERS = [
  { kind: 'passEx', title: TITLE_PASS_EXPIRY, text: passExpiryText },
  { kind: 'pinEx', title: TITLE_PIN_EXPIRY, text: pinExpiryText },
] as const;

const GREEN = '#388E3C';
const DEEP_ORANGE = '#E64A19';

/** One modal dialog of the home screen: a tap outside does not close it. */
function HomeDialog(props: {
  kind: DialogKind;
  shown: DialogKind | null;
  title: string;
  centredTitle?: boolean;
  buttons: DialogButton[];
  children: ReactNode;
}) {
  const { kind, shown, title, centredTitle, buttons, children } = props;
  return (
    <LazyModal isOpen={shown === kind} backdropDismiss={false} className="home-dialog">
      <div className="home-dialog-body" role="dialog" aria-label={title} data-dialog={kind}>
        <h2 className={centredTitle ? 'home-dialog-title home-dialog-centred' : 'home-dialog-title'}>{title}</h2>
        <div className="home-dialog-content">{children}</div>
        <div className="home-dialog-buttons">
          {buttons.map((b) => (
            <IonButton key={b.label} fill="clear" style={b.colour ? { color: b.colour } : undefined} onClick={b.onClick}>
              {b.label}
            </IonButton>
          ))}
        </div>
      </div>
    </LazyModal>
  );
}

/** The dialogs of the home screen; the one opened last is shown, and only while the home page is on top. */
export function HomeDialogs({ state }: { state: Tarvo_DashboardState }) {
  const active = usePageActive();
  const d = state.dialogs;
  const shown = active ? (d.top?.kind ?? null) : null;
  const days = (kind: 'passEx' | 'pinEx') => {
    const open = d.open.find((x) => x.kind === kind);
    return open && 'days' in open ? open.days : 0;
  };
  const onPinKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') d._clickYes();
  };

  return (
    <>
      {EXPIRY_REMINDERS.map((r) => (
        <HomeDialog
          key={r.kind}
          kind={r.kind}
          shown={shown}
          title={r.title}
          buttons={[
            { label: TEXT_LATER, onClick: () => d.close(r.kind) },
            { label: TEXT_CHANGE_NOW, onClick: () => d.changeNow(r.kind) },
          ]}
        >
          {r.text(days(r.kind))}
        </HomeDialog>
      ))}

      <HomeDialog
        kind="newVersion"
        shown={shown}
        title={TITLE_NEW_VERSION}
        buttons={[
          { label: TEXT_CANCEL, onClick: () => d.close('newVersion') },
          { label: TEXT_DOWNLOAD, onClick: () => void d.download() },
        ]}
      >
        {TEXT_NEW_VERSION}
      </HomeDialog>

      <HomeDialog
        kind="deviceLock"
        shown={shown}
        title={d.lockTitle}
        buttons={[
          { label: TEXT_NO, onClick: () => d.lockNo(), colour: DEEP_ORANGE },
          { label: TEXT_YES, onClick: () => d._clickYes(), colour: GREEN },
        ]}
      >
        <IonCheckbox
          className="home-dialog-box"
          checked={d.lockBox}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => d.setLockBox(e.detail.checked)}
        >
          {TEXT_LOCK_BOX}
        </IonCheckbox>
        <IonInput
          className="home-lock-pin"
          label={TEXT_PIN}
          labelPlacement="floating"
          type="password"
          inputmode="numeric"
          enterkeyhint="done"
          autocomplete="off"
          value={d.lockPinField}
          onIonInput={(e) => d.setLockPin(String(e.detail.value ?? ''))}
          onKeyDown={onPinKey}
        />
        {d.lockPinError !== '' && <div className="home-dialog-error">{d.lockPinError}</div>}
      </HomeDialog>

      <HomeDialog
        kind="lockReminder"
        shown={shown}
        title={TITLE_LOCK_REMINDER}
        buttons={[
          { label: TEXT_LATER_CAPS, onClick: () => d.reminderLater() },
          { label: TEXT_LOCK_NOW, onClick: () => d.reminderLockNow() },
        ]}
      >
        <p className="home-dialog-text">{TEXT_LOCK_REMINDER}</p>
        <IonCheckbox
          className="home-dialog-box"
          checked={d.reminderBox}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => d.setReminderBox(e.detail.checked)}
        >
          {TEXT_REMINDER_BOX}
        </IonCheckbox>
      </HomeDialog>

      <HomeDialog
        kind="notice"
        shown={shown}
        title={TITLE_NOTICE}
        centredTitle
        buttons={[{ label: TEXT_CLOSE, onClick: () => d.close('notice') }]}
      >
        <p className="home-dialog-text">{state.noticeText}</p>
      </HomeDialog>

      <HomeDialog
        kind="logout"
        shown={shown}
        title={TITLE_LOGOUT}
        buttons={[
          { label: TEXT_CANCEL, onClick: () => d.close('logout'), colour: DEEP_ORANGE },
          { label: TEXT_LOGOUT_BUTTON, onClick: () => void d.confirmLogout(), colour: GREEN },
        ]}
      >
        <p className="home-dialog-text">{TEXT_LOGOUT}</p>
      </HomeDialog>
    </>
  );
}
