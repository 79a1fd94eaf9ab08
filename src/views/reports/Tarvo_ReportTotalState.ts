import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { PATH_RESELLER_TOTAL, SummaryReportState, type ReportRequest } from './summaryReport';

export const TITLE_TOTAL_REPORT = 'Total Report';

/**
 * The total report of a period: `rsId` carries the period index ("0" all, "1" this month, "2" last month,
 * "3" the last three months, "4" the last six), `rsName` the chosen reseller's id ("0": every reseller).
 */
export class Tarvo_ReportTotalState extends SummaryReportState {
  protected readonly screenName = 'Tarvo_ReportTotal';
  readonly rsId: string;
  readonly rsName: string;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ReportTotal']) {
    super(services, args.userKey);
    this.rsId = args.rsId;
    this.rsName = args.rsName;
  }

  protected request(): ReportRequest {
    return {
      path: PATH_RESELLER_TOTAL,
      data: [
        ['KEY_OPTION', this.rsId],
        ['RS_USERID', this.rsName],
      ],
    };
  }
}
