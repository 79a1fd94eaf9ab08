import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { PATH_RESELLER_TOTAL, SummaryReportState, type ReportRequest } from './summaryReport';

export const TITLE_RESELLER_REPORT = 'Reseller Report';

/** The reseller report: one sub-reseller's figures (and those under it) on one day. */
export class Tarvo_ReportResellerState extends SummaryReportState {
  protected readonly screenName = 'Tarvo_ReportReseller';
  readonly reportedDate: string;
  readonly subUserName: string;
  readonly subUserId: string;
  /** The sub-reseller's level as the header shows it: one below the user's own. */
  shownLevel = -1;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ReportReseller']) {
    super(services, args.userKey);
    this.reportedDate = args.reportedDate;
    this.subUserName = args.subUserName;
    this.subUserId = args.subUserId;
  }

  protected override opened(): void {
    this.shownLevel = this.userLevel - 1;
  }

  protected request(): ReportRequest {
    return {
      path: PATH_RESELLER_TOTAL,
      data: [
        ['KEY_DATE', this.reportedDate],
        ['RS_USERID', this.subUserId],
      ],
    };
  }

  get header(): string {
    return `Reseller: ${this.subUserName}(${this.shownLevel})`;
  }
}
