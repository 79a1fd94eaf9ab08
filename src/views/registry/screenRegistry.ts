import { createElement, useEffect } from 'react';
import type { ScreenName } from '../../app/routes';
import type { ScreenUnits } from '../../app/screenUnits';
import type { ScreenProps, ScreenRegistry } from '../../app/screens';
import { homeScreen } from './homeScreen';
import { preloadable, type PreloadableScreen } from './preloadable';
import { PreloadQueue } from './preloadQueue';
import { reportsHub } from './reportsHub';

// Screens load on first use. The start screen's module is fetched at once, beside the platform's start-up; the
// home screen's while a sign-in runs; every other one in the background once the home screen is first drawn
// (one at a time, at idle: `laterScreens`), so that its first open is as fast as the next ones; the paged lists'
// parts are made once among them.
const startScreen = preloadable<ScreenProps<'Tarvo_Alpha'>>(() => import('../screens/Tarvo_Alpha'));
/** Settles once the start screen's module is in (or could not be fetched); the root is drawn after it. */
export const startScreenLoaded: Promise<void> = startScreen.preload();

type LaterScreen = Exclude<ScreenName, 'Tarvo_Alpha' | 'Tarvo_Dashboard'>;

/**
 * The other screens, in the order they are fetched in the background: the home screen's top tiles, the request
 * screens its service tiles open, (then the reports hub), the histories, reports and menu screens, the sign-in side.
 */
const later: { [K in LaterScreen]: PreloadableScreen<ScreenProps<K>> } = {
  Tarvo_HistoryFlexi: preloadable(() => import('../reports/Tarvo_HistoryFlexi')),
  Tarvo_Resellers: preloadable(() => import('../topBar/Tarvo_Resellers')),
  Tarvo_BalanceCard: preloadable(() => import('../topBar/Tarvo_BalanceCard')),
  Tarvo_NewRequestFl0: preloadable(() => import('../screens/Tarvo_NewRequestFl0')),
  Tarvo_NewRequestFl1: preloadable(() => import('../screens/Tarvo_NewRequestFl1')),
  Tarvo_NewRequestFl2: preloadable(() => import('../screens/Tarvo_NewRequestFl2')),
  Tarvo_NewRequestFl3: preloadable(() => import('../screens/Tarvo_NewRequestFl3')),
  Tarvo_NewRequestFl4: preloadable(() => import('../screens/Tarvo_NewRequestFl4')),
  Tarvo_NewRequestMBanking: preloadable(() => import('../screens/Tarvo_NewRequestMBanking')),
  Tarvo_NewRequestBill0: preloadable(() => import('../screens/Tarvo_NewRequestBill0')),
  Tarvo_NewRequestBill1: preloadable(() => import('../screens/Tarvo_NewRequestBill1')),
  Tarvo_NewRequestSMS: preloadable(() => import('../screens/Tarvo_NewRequestSMS')),
  Tarvo_NewRequestCard0: preloadable(() => import('../screens/Tarvo_NewRequestCard0')),
  Tarvo_NewRequestCard1: preloadable(() => import('../screens/Tarvo_NewRequestCard1')),
  Tarvo_HistorySMS: preloadable(() => import('../reports/Tarvo_HistorySMS')),
  Tarvo_HistoryPrepaid: preloadable(() => import('../reports/Tarvo_HistoryPrepaid')),
  Tarvo_HistoryBillPay: preloadable(() => import('../reports/Tarvo_HistoryBillPay')),
  Common_HistoryReceived: preloadable(() => import('../reports/Tarvo_HistoryReceived')),
  Tarvo_HistoryPayment: preloadable(() => import('../reports/Tarvo_HistoryPayment')),
  Tarvo_HistoryBalanceCard: preloadable(() => import('../reports/Tarvo_HistoryBalanceCard')),
  Tarvo_ReportDaily: preloadable(() => import('../reports/Tarvo_ReportDaily')),
  Tarvo_ReportTotal: preloadable(() => import('../reports/Tarvo_ReportTotal')),
  Tarvo_ReportReseller: preloadable(() => import('../reports/Tarvo_ReportReseller')),
  Tarvo_GetCode: preloadable(() => import('../menus/Tarvo_GetCode')),
  Tarvo_NoticeBoard: preloadable(() => import('../menus/Tarvo_NoticeBoard')),
  Tarvo_EPIN: preloadable(() => import('../menus/Tarvo_EPIN')),
  Tarvo_Complain: preloadable(() => import('../menus/Tarvo_Complain')),
  Tarvo_AddComplain: preloadable(() => import('../menus/Tarvo_AddComplain')),
  Tarvo_ChatComplain: preloadable(() => import('../menus/Tarvo_ChatComplain')),
  Tarvo_UpdateProfile: preloadable(() => import('../menus/Tarvo_UpdateProfile')),
  Tarvo_ChangePin: preloadable(() => import('../menus/Tarvo_ChangePin')),
  Tarvo_ChangePass: preloadable(() => import('../menus/Tarvo_ChangePass')),
  Tarvo_AddBalance: preloadable(() => import('../menus/Tarvo_AddBalance')),
  Tarvo_MyRate: preloadable(() => import('../menus/Tarvo_MyRate')),
  Tarvo_AccessLogs: preloadable(() => import('../menus/Tarvo_AccessLogs')),
  Tarvo_PaymentRequest1: preloadable(() => import('../menus/Tarvo_PaymentRequest1')),
  Tarvo_PaymentRequest2: preloadable(() => import('../menus/Tarvo_PaymentRequest2')),
  Tarvo_AllNotice: preloadable(() => import('../menus/Tarvo_AllNotice')),
  Tarvo_Printer: preloadable(() => import('../menus/Tarvo_Printer')),
  Tarvo_ResellerAdd1: preloadable(() => import('../topBar/Tarvo_ResellerAdd1')),
  Tarvo_ResellerAdd2: preloadable(() => import('../topBar/Tarvo_ResellerAdd2')),
  Tarvo_ResellerEdit1: preloadable(() => import('../topBar/Tarvo_ResellerEdit1')),
  Tarvo_ResellerEdit2: preloadable(() => import('../topBar/Tarvo_ResellerEdit2')),
  Tarvo_Rs_PaymentHistory: preloadable(() => import('../topBar/Tarvo_Rs_PaymentHistory')),
  Tarvo_Rs_Rate: preloadable(() => import('../topBar/Tarvo_Rs_Rate')),
  Tarvo_Domain: preloadable(() => import('../screens/Tarvo_Domain')),
  Tarvo_Login: preloadable(() => import('../screens/Tarvo_Login')),
  Tarvo_Register: preloadable(() => import('../screens/Tarvo_Register')),
};

const laterLoads: Array<() => Promise<unknown>> = Object.values(later).map((s) => () => s.preload());
// The reports hub of the REPORTS tabs, after the request screens.
laterLoads.splice(Object.keys(later).indexOf('Tarvo_NewRequestCard1') + 1, 0, () => reportsHub.preload());
// The paged lists' parts made once out of sight, right after the first screen's module: the first list opened
// then costs no more than the next ones.
// Their texts too, with the sizes of the screen the home screen was drawn on.
let units: ScreenUnits | undefined;
laterLoads.splice(
  1,
  0,
  () => import('../lists/listWarmUp').then((m) => m.warmListParts()),
  () => import('../lists/listWarmUp').then((m) => (units ? m.warmListTexts(units) : undefined)),
);

/** The background fetch of the later screens' modules, started by the first home screen drawn. */
export const laterScreens = new PreloadQueue(laterLoads);

/** The home screen; once it is first drawn, the later screens' modules start coming in the background. */
function HomeScreen(props: ScreenProps<'Tarvo_Dashboard'>) {
  units ??= props.services.units;
  useEffect(() => {
    void laterScreens.start();
  }, []);
  return createElement(homeScreen.View, props);
}

const views = Object.fromEntries(Object.entries(later).map(([name, s]) => [name, s.View])) as unknown as Pick<
  ScreenRegistry,
  LaterScreen
>;

export const screenRegistry: ScreenRegistry = {
  Tarvo_Alpha: startScreen.View,
  Tarvo_Dashboard: HomeScreen,
  ...views,
};
