import { ChangeNotifier } from '../../app/changes';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { describeError } from '../../platform/errors';
import type { MyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { TEXT_RESPONSE_ERROR } from './Tarvo_AlphaState';

export const TEXT_ENTER_DOMAIN = 'Please enter domain';
export const HINT_DOMAIN = ' Enter domain';

const SECURE_SCHEME = 'https://';
/** A web scheme anywhere in the typed text, in any case. */
const WEB_SCHEME = /https?:\/\//gi;

/**
 * The server base address for a typed domain, from the text exactly as typed (blanks kept): every web scheme
 * removed in any letter case, the server path for typed domains appended, every "//" made one "/" in one
 * left-to-right pass, and the build's scheme put in front ("https://" when the text begins with it). Any text
 * passes but the empty one (null).
 */
export function domainAddress(typed: string, strings: Pick<MyStrings, 'prefixName' | 'freeControllerName'>): string | null {
  if (typed === '') return null;
  const scheme = typed.toLowerCase().startsWith(SECURE_SCHEME) ? SECURE_SCHEME : strings.prefixName;
  return scheme + (typed.replace(WEB_SCHEME, '') + strings.freeControllerName).replaceAll('//', '/');
}

/**
 * The domain screen: the user types the operator's domain when the app has no usable server address. The
 * address is checked with "/sTart" and stored as KEY_url only once the server confirms it; then a new start
 * screen takes this one's place.
 */
export class Tarvo_DomainState extends ChangeNotifier {
  /** The build's display name (KEY_tarvo may not exist yet). */
  readonly displayName: string;
  /** The platform's device id, "" until it has been read. */
  deviceId = '';
  /** Content of the domain field. */
  domainController = '';
  /** The message under the field; "" when none. */
  domainError = '';
  /** The address built by the last submission. */
  candidateUrl = '';
  /** A check is under way: taps on "Submit" do nothing meanwhile. */
  busy = false;

  private opening: Promise<void> | null = null;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly services: AppServices,
    readonly args: ScreenArgs['Tarvo_Domain'] = {},
  ) {
    super();
    this.displayName = services.strings.tarvoName;
  }

  /** Reads the device id once, when the screen opens. */
  start(): void {
    this.opening ??= this.appStart();
  }

  /** Resolves when the opening read and the running check have ended. */
  async settled(): Promise<void> {
    await this.opening;
    await this.checking;
  }

  build(): void {
    this.services.progress.createProgressDialog('Tarvo_Domain');
  }

  async appStart(): Promise<void> {
    try {
      this.deviceId = (await this.services.common.getDeviceId()) ?? '';
    } catch (err) {
      // Without an id the check sends it empty.
      this.services.log.error(`Device id not read: ${describeError(err)}`);
    }
  }

  setDomain(text: string): void {
    this.domainController = text;
    this.changed();
  }

  /** "Submit" and the keyboard's "done". Returns the check it started (null when it started none). */
  clickSubmit(): Promise<void> | null {
    if (this.busy) return null;
    const url = domainAddress(this.domainController, this.services.strings);
    if (url === null) {
      this.domainError = TEXT_ENTER_DOMAIN;
      this.changed();
      return null;
    }
    this.domainError = '';
    this.candidateUrl = url;
    this.domainController = '';
    this.busy = true;
    this.changed();
    this.checking = this.checkDomain().finally(() => {
      this.busy = false;
      this.changed();
    });
    return this.checking;
  }

  /** "/sTart" at the candidate address with the device id read at the opening; only a confirmed address is stored. */
  async checkDomain(): Promise<void> {
    const { net, sf, nav, toast, dispatcher } = this.services;
    const outcome = await net.post(
      '/sTart',
      { shape: 'fields', fields: [['KEY_DEVICE', this.deviceId]] },
      { baseUrl: this.candidateUrl },
    );
    if (outcome.kind === 'refused' || outcome.kind === 'blocked' || outcome.kind === 'timeOut') {
      // Any success other than the number 1 (a text "1" or none at all included): no time-out or block here.
      toast.showNegativeToast(TEXT_RESPONSE_ERROR);
      return;
    }
    dispatcher.handle(outcome, {
      ok: () => {
        void sf.putString(Keys.KEY_url, this.candidateUrl);
        nav.replace({ name: 'Tarvo_Alpha', args: {} });
      },
    });
  }
}
