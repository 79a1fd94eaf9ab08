// Every screen the navigator can open, with the values its opener hands it. A new screen adds one line here
// and one in views/screenRegistry.ts.

type NoArgs = Record<string, never>;

export interface ScreenArgs {
  Tarvo_Alpha: NoArgs;
  Tarvo_Domain: NoArgs;
  Tarvo_Login: NoArgs;
  Tarvo_Register: NoArgs;
  Tarvo_Dashboard: { userKey: string };
  // The histories and summary reports the reports hub opens.
  Tarvo_HistoryFlexi: { userKey: string; findServiceId: string; findNumber: string; fromDate: string; toDate: string };
  Tarvo_HistorySMS: { userKey: string };
  Tarvo_HistoryPrepaid: { userKey: string };
  Tarvo_HistoryBillPay: { userKey: string };
  Common_HistoryReceived: { userKey: string; pType: string };
  Tarvo_HistoryPayment: { userKey: string; pType: string };
  Tarvo_HistoryBalanceCard: { userKey: string };
  Tarvo_ReportDaily: { userKey: string; reportDate: string };
  Tarvo_ReportTotal: { userKey: string; rsId: string; rsName: string };
  Tarvo_ReportReseller: { userKey: string; reportedDate: string; subUserName: string; subUserId: string };
}

export type ScreenName = keyof ScreenArgs;

export type RouteOf<K extends ScreenName> = { name: K; args: ScreenArgs[K] };

export type AnyRoute = { [K in ScreenName]: RouteOf<K> }[ScreenName];

/** The first page of every run, and the page that takes the place of one whose sign-in ended. */
export const START_ROUTE: RouteOf<'Tarvo_Alpha'> = { name: 'Tarvo_Alpha', args: {} };
