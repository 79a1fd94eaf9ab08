import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Json } from '../../net/envelope';
import { listRows, ServerList, textRow } from '../lists/serverList';
import { FormScreenState } from '../forms/formScreen';

export const SCREEN_NAME = 'Tarvo_PaymentRequest1';
export const PATH_GET_ACCOUNTS = '/getAccounts';
export const TEXT_NOT_AVAILABLE = 'Not Available';

const ACCOUNT_KEYS = ['id', 'acc_name', 'acc_number', 'bank_name', 'short_name'] as const;

/** One of the operator's bank accounts; an absent value is "". */
export class AccountInfo {
  constructor(
    readonly accId: string,
    readonly accName: string,
    readonly accNumber: string,
    readonly bankName: string,
    readonly shortName: string,
  ) {}

  /** null when a value is neither a text nor absent: then the whole list is unreadable. */
  static fromJson(o: { [k: string]: Json }): AccountInfo | null {
    const r = textRow(o, ACCOUNT_KEYS);
    return r && new AccountInfo(r.id, r.acc_name, r.acc_number, r.bank_name, r.short_name);
  }
}

/**
 * The operator's bank accounts ("/getAccounts", asked once when the page opens); a tap on a row opens the
 * payment request for that account on top of this page.
 */
export class Tarvo_PaymentRequest1State extends FormScreenState {
  readonly accounts: ServerList<AccountInfo>;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_PaymentRequest1']) {
    super(services, args.userKey, SCREEN_NAME);
    this.accounts = new ServerList(services, {
      path: PATH_GET_ACCOUNTS,
      body: () => ({
        shape: 'fields',
        fields: [
          ['KEY_USERKEY', this.userKey],
          ['KEY_DEVICE', this.settings.deviceId],
          ['KEY_USERNAME', this.settings.userName],
        ],
      }),
      options: () => ({ baseUrl: this.settings.url, deviceId: this.settings.deviceId }),
      read: (reply) => listRows(reply, 'account', AccountInfo.fromJson),
      notAvailable: TEXT_NOT_AVAILABLE,
    });
  }

  protected override opened(): void {
    void this.accounts.load();
  }

  /** A tap anywhere on a row: the payment request for its account. */
  openAccount(index: number): void {
    const a = this.accounts.rows[index];
    if (!a) return;
    this.services.nav.push({
      name: 'Tarvo_PaymentRequest2',
      args: { userKey: this.userKey, accId: a.accId, accName: a.accName, accNumber: a.accNumber, bankName: a.bankName, shortName: a.shortName },
    });
  }
}
