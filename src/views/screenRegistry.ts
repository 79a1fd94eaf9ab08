import { lazy } from 'react';
import type { ScreenRegistry } from '../app/screens';

// Screens load on first use. The start screen's module is fetched at once, beside the platform's start-up.
const startScreen = import('./screens/Tarvo_Alpha');
const placeholder = lazy(() => import('./Placeholder'));

export const screenRegistry: ScreenRegistry = {
  Tarvo_Alpha: lazy(() => startScreen),
  Tarvo_Domain: placeholder,
  Tarvo_Login: placeholder,
  Tarvo_Register: placeholder,
  Tarvo_Dashboard: placeholder,
  // The histories and summary reports the reports hub opens.
  Tarvo_HistoryFlexi: placeholder,
  Tarvo_HistorySMS: placeholder,
  Tarvo_HistoryPrepaid: placeholder,
  Tarvo_HistoryBillPay: placeholder,
  Common_HistoryReceived: placeholder,
  Tarvo_HistoryPayment: placeholder,
  Tarvo_HistoryBalanceCard: placeholder,
  Tarvo_ReportDaily: placeholder,
  Tarvo_ReportTotal: placeholder,
  Tarvo_ReportReseller: placeholder,
};
