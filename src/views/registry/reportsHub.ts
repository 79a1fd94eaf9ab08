import type { Tarvo_AllReportTabProps } from '../reports/Tarvo_AllReportTab';
import { preloadable } from './preloadable';

/** The reports hub that every REPORTS tab shows: loaded the first time one is opened, or in the background before. */
export const reportsHub = preloadable<Tarvo_AllReportTabProps>(() => import('../reports/Tarvo_AllReportTab'));
