// What the signed-in form screens of the menu share: the settings read when the page opens, the progress
// dialog prepared at every build, one send guard for the page, and the page's "Cancel".
import { ChangeNotifier } from '../../app/changes';
import type { AppServices } from '../../app/services';
import type { DataValue, Outcome, RequestBody } from '../../net/envelope';
import { Keys } from '../../utils/SFService';
import { SendAction, sendOnce, type SendResult, type SendSpec } from './sendAction';
import { ServerList, type ServerListSpec } from '../lists/serverList';
import { SecretDialog, SecretStep, type SecretRule } from './secretDialog';

/** The settings a signed-in screen reads once, when it opens ("" and 0 before). */
export interface SignedInSettings {
  url: string;
  displayName: string;
  deviceId: string;
  userName: string;
  userId: number;
  userLevel: number;
}

export function readSignedInSettings(sf: AppServices['sf']): SignedInSettings {
  return {
    url: sf.getString(Keys.KEY_url),
    displayName: sf.getString(Keys.KEY_tarvo),
    deviceId: sf.getString(Keys.KEY_deviceId),
    userName: sf.getString(Keys.KEY_userName),
    userId: sf.getInt(Keys.KEY_id),
    userLevel: sf.getInt(Keys.KEY_type),
  };
}

/** What a send of a form screen names; the user key, the address and the device come from the page. */
export type FormSend = Omit<SendSpec, 'userKey' | 'baseUrl' | 'deviceId'>;

export const TEXT_LOAD_NO_REPLY = 'No reply from the server';
export const TEXT_LOAD_UNREADABLE = 'The reply of the server could not be read';

/** The text a card shows in place of its content when its request got no usable reply. */
export function failureText(o: Extract<Outcome, { kind: 'failed' }>): string {
  return o.status === undefined ? TEXT_LOAD_NO_REPLY : TEXT_LOAD_UNREADABLE;
}

export class FormScreenState extends ChangeNotifier {
  settings: SignedInSettings = { url: '', displayName: '', deviceId: '', userName: '', userId: 0, userLevel: 0 };
  /** How the last send ended; null before any. */
  lastResult: SendResult | null = null;
  protected readonly action: SendAction;
  private isOpen = false;
  /** The page this screen was opened on (the top one when it opened). */
  private pageId: string | null = null;

  constructor(
    protected readonly services: AppServices,
    readonly userKey: string,
    /** the screen's name; the progress dialog is prepared for it */
    private readonly owner: string,
  ) {
    super();
    this.action = new SendAction(services);
  }

  /** Every build: the progress dialog is prepared for this screen. */
  build(): void {
    this.services.progress.createProgressDialog(this.owner);
  }

  /** Opening, once per page: the settings. A screen with loads of its own starts them in `opened`. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.pageId = this.services.nav.top.id;
    this.settings = readSignedInSettings(this.services.sf);
    this.opened();
  }

  protected opened(): void {}

  /** True from a tap that sends until its outcome is handled. */
  get busy(): boolean {
    return this.action.running;
  }

  /** "Cancel" and the back button: the page closes. */
  closePage(): void {
    this.services.nav.pop();
  }

  /** KEY_USERID, KEY_USERNAME and KEY_USERLEVEL, the head of most requests. */
  protected userHead(): Array<[string, DataValue]> {
    const s = this.settings;
    return [
      ['KEY_USERID', s.userId],
      ['KEY_USERNAME', s.userName],
      ['KEY_USERLEVEL', s.userLevel],
    ];
  }

  /**
   * The list of one of this screen's requests: KEY_DATA with the user name, the user level and `more`, posted
   * with the page's address and device id.
   */
  protected listOf<R>(
    spec: Pick<ServerListSpec<R>, 'path' | 'read' | 'notAvailable' | 'refusedText'>,
    more: () => Array<[string, DataValue]> = () => [],
  ): ServerList<R> {
    return new ServerList(this.services, {
      ...spec,
      body: () => ({
        shape: 'data',
        userKey: this.userKey,
        data: [['KEY_USERNAME', this.settings.userName], ['KEY_USERLEVEL', this.settings.userLevel], ...more()],
      }),
      options: () => ({ baseUrl: this.settings.url, deviceId: this.settings.deviceId }),
    });
  }

  /** Posts the screen's own load with the page's address and device id (connection check and progress dialog). */
  protected async post(path: string, body: RequestBody): Promise<Outcome> {
    try {
      return await this.services.net.post(path, body, { baseUrl: this.settings.url, deviceId: this.settings.deviceId });
    } catch {
      return { kind: 'failed', reason: 'no reply' };
    }
  }

  /**
   * A tap that sends: `check` (the field rules, under the same guard) and, when it passes, the send. Taps while
   * one runs do nothing.
   */
  protected submit(check: () => boolean, send: () => FormSend): Promise<SendResult> {
    return this.action.run(async () => {
      if (!check()) {
        this.changed();
        return 'kept';
      }
      this.changed();
      const s = this.settings;
      const result = await sendOnce(this.services, {
        stillShown: () => this.pageId === null || this.services.nav.top.id === this.pageId,
        ...send(),
        userKey: this.userKey,
        baseUrl: s.url,
        deviceId: s.deviceId,
      });
      this.lastResult = result;
      this.changed();
      return result;
    });
  }
}

/**
 * A form screen whose valid form asks a secret (the password) in "Confirmation" before its send. The dialog
 * holds what the form gave while it is open; `confirmWith` makes the send from those values and the secret.
 */
export class SecretFormState<T> extends FormScreenState {
  readonly step: SecretStep<T>;

  constructor(services: AppServices, userKey: string, owner: string, rule: SecretRule) {
    super(services, userKey, owner);
    this.step = new SecretStep<T>(new SecretDialog(rule));
  }

  get passwordDialog(): SecretDialog {
    return this.step.dialog;
  }

  setPassword(text: string): void {
    this.passwordDialog.setText(text);
  }

  /** A valid form: the dialog opens, empty, with the form's values held. */
  protected askSecret(values: T): void {
    this.step.begin(values);
  }

  /** "CANCEL": the dialog closes, nothing is sent, the form keeps its text. */
  cancelDialog(): void {
    this.step.cancel();
    this.changed();
  }

  /** "CONFIRM": a secret that passes the rule closes the dialog and the send goes out with it. */
  protected confirmWith(send: (values: T, secret: string) => FormSend): Promise<SendResult> {
    let got: { values: T; secret: string } | null = null;
    return this.submit(
      () => (got = this.step.take()) !== null,
      () => {
        const { values, secret } = got as { values: T; secret: string };
        return send(values, secret);
      },
    );
  }

  /** The back key: the open dialog closes first; true when the press was used. */
  onBack(): boolean {
    if (!this.passwordDialog.isOpen) return false;
    this.cancelDialog();
    return true;
  }
}

/** Fields that must each be filled: their texts as typed and the messages of the last check. */
export class RequiredTexts<F extends string> {
  readonly values: Record<F, string>;
  readonly errors: Record<F, string | null>;

  constructor(private readonly messages: Readonly<Record<F, string>>) {
    const keys = Object.keys(messages) as F[];
    this.values = Object.fromEntries(keys.map((k) => [k, ''])) as Record<F, string>;
    this.errors = Object.fromEntries(keys.map((k) => [k, null])) as Record<F, string | null>;
  }

  set(field: F, text: string): void {
    this.values[field] = text;
  }

  /** Every empty field shows its message, all at once; the texts as typed when none is empty, else null. */
  check(): Record<F, string> | null {
    let ok = true;
    for (const f of Object.keys(this.messages) as F[]) {
      const empty = this.values[f] === '';
      this.errors[f] = empty ? this.messages[f] : null;
      if (empty) ok = false;
    }
    return ok ? { ...this.values } : null;
  }
}
