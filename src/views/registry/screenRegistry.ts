import { lazy } from 'react';
import type { ScreenProps, ScreenRegistry } from '../../app/screens';
import { homeScreen } from './homeScreen';
import { preloadable } from './preloadable';

// Screens load on first use. The start screen's module is fetched at once, beside the platform's start-up; the
// home screen's while a sign-in runs.
const startScreen = preloadable<ScreenProps<'Tarvo_Alpha'>>(() => import('../screens/Tarvo_Alpha'));
/** Settles once the start screen's module is in (or could not be fetched); the root is drawn after it. */
export const startScreenLoaded: Promise<void> = startScreen.preload();

export const screenRegistry: ScreenRegistry = {
  Tarvo_Alpha: startScreen.View,
  Tarvo_Domain: lazy(() => import('../screens/Tarvo_Domain')),
  Tarvo_Login: lazy(() => import('../screens/Tarvo_Login')),
  Tarvo_Register: lazy(() => import('../screens/Tarvo_Register')),
  Tarvo_Dashboard: homeScreen.View,
  // The histories and summary reports the reports hub opens.
  Tarvo_HistoryFlexi: lazy(() => import('../reports/Tarvo_HistoryFlexi')),
  Tarvo_HistorySMS: lazy(() => import('../reports/Tarvo_HistorySMS')),
  Tarvo_HistoryPrepaid: lazy(() => import('../reports/Tarvo_HistoryPrepaid')),
  Tarvo_HistoryBillPay: lazy(() => import('../reports/Tarvo_HistoryBillPay')),
  Common_HistoryReceived: lazy(() => import('../reports/Tarvo_HistoryReceived')),
  Tarvo_HistoryPayment: lazy(() => import('../reports/Tarvo_HistoryPayment')),
  Tarvo_HistoryBalanceCard: lazy(() => import('../reports/Tarvo_HistoryBalanceCard')),
  Tarvo_ReportDaily: lazy(() => import('../reports/Tarvo_ReportDaily')),
  Tarvo_ReportTotal: lazy(() => import('../reports/Tarvo_ReportTotal')),
  Tarvo_ReportReseller: lazy(() => import('../reports/Tarvo_ReportReseller')),
  // The request screens the service request router opens.
  Tarvo_NewRequestSMS: lazy(() => import('../screens/Tarvo_NewRequestSMS')),
  Tarvo_NewRequestCard1: lazy(() => import('../screens/Tarvo_NewRequestCard1')),
  Tarvo_NewRequestCard0: lazy(() => import('../screens/Tarvo_NewRequestCard0')),
  Tarvo_NewRequestFl1: lazy(() => import('../screens/Tarvo_NewRequestFl1')),
  Tarvo_NewRequestFl0: lazy(() => import('../screens/Tarvo_NewRequestFl0')),
  Tarvo_NewRequestFl2: lazy(() => import('../screens/Tarvo_NewRequestFl2')),
  Tarvo_NewRequestMBanking: lazy(() => import('../screens/Tarvo_NewRequestMBanking')),
  Tarvo_NewRequestBill0: lazy(() => import('../screens/Tarvo_NewRequestBill0')),
  Tarvo_NewRequestBill1: lazy(() => import('../screens/Tarvo_NewRequestBill1')),
  Tarvo_NewRequestFl3: lazy(() => import('../screens/Tarvo_NewRequestFl3')),
  Tarvo_NewRequestFl4: lazy(() => import('../screens/Tarvo_NewRequestFl4')),
  // The home screen's top tiles and menu entries.
  Tarvo_Resellers: lazy(() => import('../topBar/Tarvo_Resellers')),
  Tarvo_BalanceCard: lazy(() => import('../topBar/Tarvo_BalanceCard')),
  Tarvo_GetCode: lazy(() => import('../menus/Tarvo_GetCode')),
  Tarvo_NoticeBoard: lazy(() => import('../menus/Tarvo_NoticeBoard')),
  Tarvo_EPIN: lazy(() => import('../menus/Tarvo_EPIN')),
  Tarvo_Complain: lazy(() => import('../menus/Tarvo_Complain')),
  Tarvo_AddComplain: lazy(() => import('../menus/Tarvo_AddComplain')),
  Tarvo_ChatComplain: lazy(() => import('../menus/Tarvo_ChatComplain')),
  Tarvo_UpdateProfile: lazy(() => import('../menus/Tarvo_UpdateProfile')),
  Tarvo_ChangePin: lazy(() => import('../menus/Tarvo_ChangePin')),
  Tarvo_ChangePass: lazy(() => import('../menus/Tarvo_ChangePass')),
  Tarvo_AddBalance: lazy(() => import('../menus/Tarvo_AddBalance')),
  Tarvo_MyRate: lazy(() => import('../menus/Tarvo_MyRate')),
  Tarvo_AccessLogs: lazy(() => import('../menus/Tarvo_AccessLogs')),
  Tarvo_PaymentRequest1: lazy(() => import('../menus/Tarvo_PaymentRequest1')),
  Tarvo_PaymentRequest2: lazy(() => import('../menus/Tarvo_PaymentRequest2')),
  Tarvo_AllNotice: lazy(() => import('../menus/Tarvo_AllNotice')),
  Tarvo_Printer: lazy(() => import('../menus/Tarvo_Printer')),
  // The reseller screens the reseller list opens.
  Tarvo_ResellerAdd1: lazy(() => import('../topBar/Tarvo_ResellerAdd1')),
  Tarvo_ResellerAdd2: lazy(() => import('../topBar/Tarvo_ResellerAdd2')),
  Tarvo_ResellerEdit1: lazy(() => import('../topBar/Tarvo_ResellerEdit1')),
  Tarvo_ResellerEdit2: lazy(() => import('../topBar/Tarvo_ResellerEdit2')),
  Tarvo_Rs_PaymentHistory: lazy(() => import('../topBar/Tarvo_Rs_PaymentHistory')),
  Tarvo_Rs_Rate: lazy(() => import('../topBar/Tarvo_Rs_Rate')),
};
