// Every screen the navigator can open, with the values its opener hands it. A new screen adds one line here
// and one in views/registry/screenRegistry.ts.

import type { Services } from '../db_models/rows';

type NoArgs = Record<string, never>;
/** A screen built with the user key alone. */
type UserArgs = { userKey: string };
/** A request screen: the user key, the service's name (its title) and its id. */
type ServiceArgs = { userKey: string; serviceName: string; serviceId: number };
/** The country and operator of an international recharge. */
type OperatorArgs = { cId: string; cName: string; opCode: string; opName: string; pId: string };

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
  // The request screens the service request router opens.
  Tarvo_NewRequestSMS: ServiceArgs & { cId: string };
  Tarvo_NewRequestCard1: ServiceArgs & { cId: string };
  Tarvo_NewRequestCard0: ServiceArgs & { opId: string; opName: string };
  Tarvo_NewRequestFl1: ServiceArgs;
  Tarvo_NewRequestFl0: ServiceArgs & { cId: string };
  Tarvo_NewRequestFl2: ServiceArgs & { cId: string; cName: string };
  Tarvo_NewRequestMBanking: ServiceArgs & { cId: string; preNumber: string; preAmount: string };
  Tarvo_NewRequestBill0: ServiceArgs & { providerId: string; providerName: string; reqFields: string };
  Tarvo_NewRequestBill1: ServiceArgs;
  // The international recharge: an operator's packages and the package search by amount.
  Tarvo_NewRequestFl3: ServiceArgs & OperatorArgs & { packName: readonly string[] };
  Tarvo_NewRequestFl4: ServiceArgs & OperatorArgs & { searchAmount: string };
  // The home screen's top tiles and menu entries.
  Tarvo_Resellers: UserArgs;
  Tarvo_BalanceCard: UserArgs;
  Tarvo_GetCode: UserArgs;
  Tarvo_NoticeBoard: UserArgs;
  Tarvo_EPIN: UserArgs;
  Tarvo_Complain: UserArgs;
  Tarvo_AddComplain: UserArgs;
  /** the complaint's id exactly as the complaint list received it */
  Tarvo_ChatComplain: UserArgs & { complainId: string };
  Tarvo_UpdateProfile: UserArgs;
  Tarvo_ChangePin: UserArgs;
  Tarvo_ChangePass: UserArgs;
  Tarvo_AddBalance: UserArgs;
  Tarvo_MyRate: UserArgs;
  Tarvo_AccessLogs: UserArgs;
  Tarvo_PaymentRequest1: UserArgs;
  Tarvo_PaymentRequest2: UserArgs & { accId: string; accName: string; accNumber: string; bankName: string; shortName: string };
  Tarvo_AllNotice: UserArgs;
  Tarvo_Printer: UserArgs;
  // The reseller screens the reseller list opens.
  Tarvo_ResellerAdd1: UserArgs;
  Tarvo_ResellerAdd2: {
    userKey: string;
    permissionList: Services[];
    rsUserName: string;
    rsPass: string;
    rsPin: string;
    rsMobile: string;
    rsFullName: string;
    rsEmail: string;
    rsNote: string;
    statusValue: string;
  };
  Tarvo_ResellerEdit1: { userKey: string; rsId: string; rsName: string };
  Tarvo_ResellerEdit2: {
    userKey: string;
    rsId: string;
    rsName: string;
    rsPass: string;
    rsPin: string;
    rsFullName: string;
    rsMobile: string;
    rsEmail: string;
    rsNote: string;
    statusValue: string;
    servicesList: Services[];
    myServicesList: string[];
  };
  Tarvo_Rs_PaymentHistory: { userKey: string; rsId: string; rsName: string; pType: string };
  Tarvo_Rs_Rate: { userKey: string; rsId: string; rsName: string };
}

export type ScreenName = keyof ScreenArgs;

export type RouteOf<K extends ScreenName> = { name: K; args: ScreenArgs[K] };

export type AnyRoute = { [K in ScreenName]: RouteOf<K> }[ScreenName];

/** The first page of every run, and the page that takes the place of every page once a sign-in has ended. */
export const START_ROUTE: RouteOf<'Tarvo_Alpha'> = { name: 'Tarvo_Alpha', args: {} };

/**
 * The pages that are only ever the whole stack, so the back key on them leaves the application:
 * - the home screen: whatever puts one in a page's place (a send, the home button, a reload, a device lock) puts
 *   it in the place of every page, so one home screen lives at a time;
 * - the start and login screens: every way to them (a reply that ends the sign-in, a logout, "OTHER USER", a
 *   password or PIN change, a rate sync) ends a session, and no page of it may stay below for the back key to
 *   show again to the next person holding the phone.
 */
export const takesWholeStack = (route: AnyRoute): boolean =>
  route.name === 'Tarvo_Dashboard' || route.name === 'Tarvo_Alpha' || route.name === 'Tarvo_Login';

/**
 * A new home screen of the same user in the place of the one it replaces is drawn in that page's element: the
 * page and its state are new (its own refresh, nothing of the earlier page's dialogs or tab), only the screen's
 * frame, tiles and grid are not built again. A send's home screen is then drawn without mounting a screen.
 */
export const drawnInPlace = (left: AnyRoute, next: AnyRoute): boolean =>
  left.name === 'Tarvo_Dashboard' && next.name === 'Tarvo_Dashboard' && left.args.userKey === next.args.userKey;
