import { format } from 'date-fns';
import type { ScreenArgs } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { DATE_PATTERN } from './Tarvo_AllReportTabState';
import { ReportDateField } from './reportDateField';
import { PATH_DAILY, SummaryReportState, type ReportRequest } from './summaryReport';

export const TITLE_DAILY_REPORT = 'Daily Report';

/**
 * The daily report: the user's and the sub-resellers' figures of one day. Its date field starts at the day
 * it was opened for and keeps what is typed or picked; "Generate" opens the report of the field's text in
 * this page's place.
 */
export class Tarvo_ReportDailyState extends SummaryReportState {
  protected readonly screenName = 'Tarvo_ReportDaily';
  /** The day this screen's report is for, as it was opened ("yyyy-MM-dd" as a rule; never checked). */
  readonly sentDate: string;
  /** The screen's report date: the opened day, then the day picked and the text generated. */
  reportDate: string;
  readonly date: ReportDateField;
  /** True once "Generate" has replaced the page: later taps do nothing. */
  private generated = false;

  constructor(services: AppServices, args: ScreenArgs['Tarvo_ReportDaily']) {
    super(services, args.userKey);
    this.sentDate = args.reportDate;
    this.reportDate = args.reportDate;
    this.date = new ReportDateField(
      () => format(services.platform.clock.now(), DATE_PATTERN),
      () => this.changed(),
    );
    // Set once here (and by a picked day), never at a redraw: a typed date stays until "Generate".
    this.date.text = args.reportDate;
  }

  protected request(): ReportRequest {
    return { path: PATH_DAILY, data: [['KEY_DATE', this.sentDate]] };
  }

  get header(): string {
    return `${this.sentDate} - Usage`;
  }

  /** The day confirmed in the date picker becomes the report date and the field's text. */
  pickDate(value: string): void {
    const day = this.date.pick(value);
    if (day !== null) this.reportDate = day;
  }

  /**
   * "Generate" and the done key: the field's text, unchecked, opens a new daily report in this page's place.
   * Once only, and not before this screen's own report has come back.
   */
  generate(): void {
    if (this.generated || this.result.kind === 'waiting') return;
    this.generated = true;
    this.reportDate = this.date.text;
    this.services.nav.replace({ name: 'Tarvo_ReportDaily', args: { userKey: this.userKey, reportDate: this.reportDate } });
  }
}
