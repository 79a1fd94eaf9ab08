import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { DataValue, Json } from '../../net/envelope';
import { ownText } from '../../utils/MyToast';
import { describeError } from '../../platform/errors';
import type { ShareAnchor } from '../../platform/ports';
import { loadedRows, loadListAnyCode, loadText, textRows, type ListLoad } from '../lists/listLoad';
import { PREPAID_PURCHASE_PRINTING, ReceiptPrinting, type PrintJob, type Receipt } from '../receipt/receiptPrinting';
import { ModeChoice, readModes, type Mode } from '../request/modes';
import { TEXT_SERVER_CONFIG_ERROR } from '../request/requestForm';
import { RequestPageState } from '../request/requestPage';
import { ServiceRequirements } from '../request/requirements';
import { sendServiceRequest, type RequestResult } from '../request/sendRequest';
import { putHome } from '../session/homeRefresh';

export const SCREEN_NAME = 'Tarvo_NewRequestCard0';
export const FACE_VALUES_PATH = '/getcardAmount';
export const BUY_CARD_PATH = '/buyCard';

export const TEXT_PIN = 'PIN';
export const TEXT_ENTER_PIN = 'Please enter PIN';
export const TEXT_COUNT_LABEL = 'No: ';
export const TEXT_NO = 'NO';
export const TEXT_YES = 'YES';
export const TEXT_BOUGHT = 'Buy card successfully';
/** A purchase answered with success 1 whose cards cannot be read: it went through, the cards are kept. */
export const TEXT_CARDS_NOT_SHOWN = ownText('The cards were bought but cannot be shown here: find them in the Prepaid history');
export const TEXT_DETAILS_TITLE = 'Prepaid card details';
export const TEXT_PRINT = 'Print';
export const TEXT_SHARE = 'Share';
export const TEXT_CLOSE = 'Close';
export const SHARE_SUBJECT = 'Buy Prepaid Card';
export const RECEIPT_KIND = 'Prepaid Card';

/** The numbers of cards one purchase may take: "1" to "10". */
export const CARD_COUNTS: readonly string[] = Array.from({ length: 10 }, (_, i) => String(i + 1));
const FIRST_COUNT = '1';
/** Share is offered only for fewer cards than this. */
const SHARE_BELOW = 2;

/** One face value of the "/getcardAmount" reply. */
export class Amount {
  constructor(
    /** "id": sent as KEY_AMOUNT when the face value is bought */
    readonly id: string,
    /** "amount": the tile's text */
    readonly amount: string,
  ) {}

  static listFromJson(reply: Record<string, Json>): Amount[] {
    return textRows(reply, 'amount', { id: 'id', amount: 'amount' }).map((r) => new Amount(r.id, r.amount));
  }
}

/** The keys of a bought card in the "/buyCard" reply. */
const CARD_KEYS = {
  operator: 'operator',
  amount: 'amount',
  serial: 'serial',
  pin: 'pin',
  buyDate: 'buy_date',
  expireDate: 'expire_date',
  usage: 'usage_desc',
} as const;

/** One bought card; a value the reply lacks is "". */
export type ResponseData = Readonly<Record<keyof typeof CARD_KEYS, string>>;

/** The cards of a "/buyCard" reply, in reply order; a reply without a readable "card" list throws. */
export function cardsFromJson(reply: Record<string, Json>): ResponseData[] {
  return textRows(reply, 'card', CARD_KEYS);
}

/** Everything "/buyCard" carries. */
export interface BuyCardValues {
  userId: number;
  userName: string;
  userLevel: number;
  serviceId: number;
  opId: string;
  /** the face value's id, not its amount */
  amountId: string;
  modeId: number;
  pin: string;
  cardCount: string;
  latitude: string;
  longitude: string;
}

/** KEY_DATA of "/buyCard": its eleven members in the order the server reads them; the mode goes as a text. */
export function buyCardData(v: BuyCardValues): Array<[string, DataValue]> {
  return [
    ['KEY_USERID', v.userId],
    ['KEY_USERNAME', v.userName],
    ['KEY_USERLEVEL', v.userLevel],
    ['KEY_SERVICE', v.serviceId],
    ['KEY_OPERATOR', v.opId],
    ['KEY_AMOUNT', v.amountId],
    ['KEY_TYPE', String(v.modeId)],
    ['KEY_PIN', v.pin],
    ['KEY_ITEM', v.cardCount],
    ['KEY_LATI', v.latitude],
    ['KEY_LOGI', v.longitude],
  ];
}

/** The receipt of one bought card: operator and mode, the PIN large, amount, serial, dates and usage. */
export function cardReceipt(card: ResponseData, modeName: string, posId: string): Receipt {
  return {
    kind: RECEIPT_KIND,
    posId,
    body: (t) => {
      t.row([{ text: `${card.operator} (${modeName})`, width: 12 }]);
      t.text('PIN:');
      t.text(card.pin, { align: 'center', bold: true, size: 'double' });
      t.row([
        { text: 'Amount: ', width: 2 },
        { text: card.amount, width: 10, bold: true, size: 'double' },
      ]);
      t.row([{ text: `S/N: ${card.serial}`, width: 12 }]);
      t.row([{ text: `Ex Date: ${card.expireDate}`, width: 12 }]);
      t.row([{ text: `Buy Date: ${card.buyDate}`, width: 12 }]);
      t.text(card.usage);
    },
  };
}

/** The text shared for the cards: per card its eight lines after the business name, then an empty line. */
export function cardShareText(printing: Pick<ReceiptPrinting, 'shareText'>, cards: readonly ResponseData[], modeName: string): string {
  return cards
    .map((c) =>
      printing.shareText(
        [
          `Operator ${c.operator}`,
          `Type ${modeName}`,
          `Amount ${c.amount}`,
          `S/N ${c.serial}`,
          `Pin ${c.pin}`,
          `Ex. Date ${c.expireDate}`,
          `Buy Date ${c.buyDate}`,
          `Usages ${c.usage}`,
        ].join('\n') + '\n\n',
      ),
    )
    .join('');
}

/** The buy dialog while it is open. */
export interface BuyDialog {
  modes: ModeChoice;
  /** "PIN" is asked when the service's REQUIRED_PIN is above 0 */
  asksPin: boolean;
  pinError: string | null;
}

/**
 * The face values of one card operator: a tap opens the buy dialog (mode, number of cards, the PIN where the
 * service asks it), "YES" buys the cards with "/buyCard", and the bought cards are shown in "Prepaid card
 * details", printed on the default printer or shared. The screen scans for printers when it opens.
 */
export class Tarvo_NewRequestCard0State extends RequestPageState {
  readonly printing: ReceiptPrinting;
  faceValues: ListLoad<Amount> = { kind: 'pending' };
  /** REQUIRED_PIN of the service; null until the cache answers (or when it cannot be read). */
  requiredPin: number | null = null;

  buy: BuyDialog | null = null;
  /** The number of cards, kept between openings of the buy dialog; "1" again after a purchase. */
  cardCount = FIRST_COUNT;
  /** The PIN field of the buy dialog; emptied after every YES and NO. */
  pin = '';
  selectedModeName = '';

  boughtCards: ResponseData[] = [];
  /** True while "Prepaid card details" is shown. */
  detailsOpen = false;
  shareText = '';
  /** How the last purchase ended; null before any. */
  lastResult: RequestResult | null = null;

  private amountId = '';
  private details: Promise<void> = Promise.resolve();

  constructor(
    services: AppServices,
    readonly args: ScreenArgs['Tarvo_NewRequestCard0'],
  ) {
    super(services, SCREEN_NAME, args);
    this.printing = new ReceiptPrinting(services, PREPAID_PURCHASE_PRINTING);
  }

  /** Opening: the printer scan, the face values and the service's PIN flag, beside the position. */
  protected override openReads(): Array<Promise<void>> {
    this.printing.open();
    this.details = this.getServiceDetails();
    return [this.getAmount(), this.details];
  }

  override dispose(): void {
    super.dispose();
    this.printing.close();
  }

  async getServiceDetails(): Promise<void> {
    try {
      this.requiredPin = (await ServiceRequirements.read(this.services.db, this.args.serviceId)).flags.pin;
    } catch (err) {
      this.services.log.error(`The requirements of the service could not be read: ${describeError(err)}`);
    }
  }

  /** "/getcardAmount", once per opening; its reply code is not looked at. */
  async getAmount(): Promise<void> {
    const load = await loadListAnyCode(
      this.services,
      {
        path: FACE_VALUES_PATH,
        data: [
          ['KEY_USERNAME', this.userName],
          ['KEY_USERLEVEL', this.userLevel],
          ['KEY_OPERATOR', this.args.opId],
        ],
        read: (reply) => Amount.listFromJson(reply),
      },
      { userKey: this.userKey, ...this.sendOptions },
    );
    if (this.disposed) return;
    this.faceValues = load;
    this.changed();
  }

  /** The face values drawn as tiles: none while the request runs or when it gave no list. */
  get rows(): readonly Amount[] {
    return loadedRows(this.faceValues);
  }

  /** The text in the grid's place, or null when the grid is drawn. */
  get text(): string | null {
    return loadText(this.faceValues);
  }

  /** True when "Share" is offered: fewer than two cards bought. */
  get canShare(): boolean {
    return this.boughtCards.length < SHARE_BELOW;
  }

  /**
   * A tap on a face value: it waits for the service's PIN flag, reads the modes afresh (none: "Server Config
   * Error"), picks the printer and opens the buy dialog with the first mode chosen and the PIN field empty.
   */
  tapFaceValue(position: number): Promise<boolean> {
    const row = this.rows[position];
    if (!row || this.buy || this.detailsOpen) return Promise.resolve(false);
    return this.guard.run(async () => {
      await this.details;
      let modes: Mode[];
      try {
        modes = await readModes(this.services.db, this.args.serviceId);
      } catch (err) {
        this.services.log.error(`The modes of the service could not be read: ${describeError(err)}`);
        modes = [];
      }
      if (this.disposed) return;
      if (modes.length === 0) {
        this.services.toast.showNegativeToast(TEXT_SERVER_CONFIG_ERROR);
        return;
      }
      this.amountId = row.id;
      const choice = new ModeChoice(modes);
      this.selectedModeName = choice.chosen?.name ?? '';
      this.printing.pick();
      this.pin = '';
      this.buy = { modes: choice, asksPin: (this.requiredPin ?? 0) > 0, pinError: null };
      this.changed();
    });
  }

  /** A pick in the mode chooser, kept by its position. */
  selectMode(position: number): void {
    if (!this.buy || !this.buy.modes.select(position)) return;
    this.selectedModeName = this.buy.modes.chosen?.name ?? '';
    this.changed();
  }

  /** A pick in "No: ". */
  selectCount(count: string): void {
    if (!CARD_COUNTS.includes(count)) return;
    this.cardCount = count;
    this.changed();
  }

  setPin(text: string): void {
    this.pin = text;
  }

  /** "NO" (and the back key): the dialog closes, nothing is sent, the PIN is emptied. */
  clickNo(): void {
    if (!this.buy) return;
    this.buy = null;
    this.pin = '';
    this.changed();
  }

  /**
   * "YES": an asked PIN must not be empty ("Please enter PIN"); then the dialog closes, the PIN field is
   * emptied and "/buyCard" goes out. Taps while one runs do nothing.
   */
  clickYes(): Promise<boolean> {
    const dialog = this.buy;
    if (!dialog || this.guard.running) return Promise.resolve(false);
    if (dialog.asksPin && this.pin === '') {
      dialog.pinError = TEXT_ENTER_PIN;
      this.changed();
      return Promise.resolve(false);
    }
    const mode = dialog.modes.chosen;
    if (!mode) return Promise.resolve(false);
    const pin = dialog.asksPin ? this.pin : '';
    this.buy = null;
    this.pin = '';
    this.changed();
    return this.guard.run(() => this.sendRequestForBuyCard(mode.id, pin));
  }

  private async sendRequestForBuyCard(modeId: number, pin: string): Promise<void> {
    this.boughtCards = [];
    const data = buyCardData({
      userId: this.userId,
      userName: this.userName,
      userLevel: this.userLevel,
      serviceId: this.args.serviceId,
      opId: this.args.opId,
      amountId: this.amountId,
      modeId,
      pin,
      cardCount: this.cardCount,
      latitude: this.latitude,
      longitude: this.longitude,
    });
    this.lastResult = await sendServiceRequest(
      this.services,
      this.userKey,
      { path: BUY_CARD_PATH, data },
      this.sendOptions,
      (reply) => this.bought(reply),
    );
    this.redraw();
  }

  /** success 1: the cards read before anything is said; readable ones are shown, others sent to the history. */
  private bought(reply: Record<string, Json>): RequestResult {
    let cards: ResponseData[];
    try {
      cards = cardsFromJson(reply);
    } catch (err) {
      this.services.log.error(`The bought cards could not be read: ${describeError(err)}`);
      this.services.toast.showNegativeToast(TEXT_CARDS_NOT_SHOWN);
      this.cardCount = FIRST_COUNT;
      return 'done';
    }
    this.services.toast.showPositiveToast(TEXT_BOUGHT);
    this.boughtCards = cards;
    this.showDetailsDialog();
    return 'done';
  }

  /** "Prepaid card details" for the bought cards; the next purchase starts at one card again. */
  showDetailsDialog(): void {
    this.cardCount = FIRST_COUNT;
    this.detailsOpen = true;
  }

  /** The print job of the bought cards: one receipt each, on the default printer only, a feed line per card. */
  printJob(): PrintJob {
    const posId = String(this.userId);
    return {
      receipts: this.boughtCards.map((c) => cardReceipt(c, this.selectedModeName, posId)),
      end: 'prepaid',
      feedAfter: this.boughtCards.length,
      cardPins: true,
    };
  }

  /**
   * "Print": with a printer status set, its message and the dialog stays; otherwise the dialog closes and the
   * ticket is printed. A refused or failed print shows the dialog again, so the bought PINs stay on screen.
   */
  clickPrint(): Promise<boolean> {
    if (!this.detailsOpen) return Promise.resolve(false);
    return this.guard.run(async () => {
      const ready = this.printing.status.trim() === '';
      if (ready) {
        this.detailsOpen = false;
        this.changed();
      }
      const printed = await this.printing.print(this.printJob());
      if (!printed && !this.disposed) {
        this.detailsOpen = true;
        this.changed();
      }
    });
  }

  /** "Share" (one card): the text to the share sheet at the dialog's box, and a new home screen. */
  clickShare(anchor?: ShareAnchor): void {
    if (!this.detailsOpen || !this.canShare || this.guard.running) return;
    this.shareText = cardShareText(this.printing, this.boughtCards, this.selectedModeName);
    this.detailsOpen = false;
    void this.printing.share(this.shareText, SHARE_SUBJECT, anchor);
    this.goHome();
  }

  /** "Close": a new home screen. */
  clickClose(): void {
    if (!this.detailsOpen || this.guard.running) return;
    this.detailsOpen = false;
    this.goHome();
  }

  private goHome(): void {
    this.changed();
    putHome(this.services, this.userKey);
  }

  /** The back key: the buy dialog closes as "NO", the details dialog with nothing printed or shared. */
  onBack(): boolean {
    if (this.buy) {
      this.clickNo();
      return true;
    }
    if (this.detailsOpen) {
      if (this.guard.running) return true;
      this.detailsOpen = false;
      this.changed();
      return true;
    }
    return false;
  }
}
