import type { ScreenUnits } from '../../app/screenUnits';
import { useChanges } from '../../app/useChanges';
import type { CardLine, SummaryLine, SummaryReportState } from './summaryReport';
import './summaryReport.css';

/** One service card: the header band and its lines, label | "Amount" | "Total". */
function ServiceCard({ name, lines }: { name: string; lines: CardLine[] }) {
  return (
    <div className="report-card" role="table" aria-label={name}>
      <div className="report-line report-card-head" role="row">
        <span className="report-label">{name}</span>
        <span className="report-amount">Amount</span>
        <span className="report-total">Total</span>
      </div>
      {lines.map((l) => (
        <div key={l.label} className={`report-line report-${l.shade}`} role="row">
          <span className="report-label">{l.label}</span>
          <span className="report-amount">{l.amount}</span>
          <span className="report-total">{l.total}</span>
        </div>
      ))}
    </div>
  );
}

/** The summary box after the last card, 20 % of the screen high; the net line heavy on the daily report. */
function SummaryBox({ lines, height, heavyNet }: { lines: SummaryLine[]; height: number; heavyNet: boolean }) {
  return (
    <div className="report-summary" style={{ height }} aria-label="Summery">
      <div className="report-summary-title">Summery</div>
      {lines.map((l, i) => (
        <div
          key={l.label}
          className={`report-summary-line report-${l.shade}`}
          style={{ fontWeight: heavyNet && i === lines.length - 1 ? 900 : 600 }}
        >
          <span className="report-summary-label">{l.label}</span>
          <span className="report-summary-value">{l.value}</span>
        </div>
      ))}
    </div>
  );
}

export interface ReportBodyProps {
  state: SummaryReportState;
  units: ScreenUnits;
  /** The daily report draws its net line in weight 900. */
  heavyNet?: boolean;
}

/** The body of a report: its cards and the summary box as one scrolling list, or the one line in their place. */
export function ReportBody({ state, units, heavyNet = false }: ReportBodyProps) {
  useChanges(state);
  const text = state.bodyText;
  if (text !== null) {
    return (
      <div className="report-body-text">
        <span className={state.result.kind === 'error' ? 'report-error' : 'report-not-data'}>{text}</span>
      </div>
    );
  }
  return (
    <div className="report-body">
      {state.rows.map((row, i) => (
        <ServiceCard key={i} name={row.serviceName ?? ''} lines={state.populateMyRateTable(i)} />
      ))}
      <SummaryBox lines={state.summary()} height={units.heightUnits(20)} heavyNet={heavyNet} />
    </div>
  );
}
