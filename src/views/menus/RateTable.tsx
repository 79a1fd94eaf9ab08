// A rate table: the header "Name", "Operator", "Prefix", "Rate", "Com.%", "Char.%" and the mark's column in
// the weights 7 : 3 : 2 : 2 : 2 : 2 : 1, then one row per rate, rows alternating white and light blue.
import { RateHeading, rateGridStyle } from '../rates/rateGrid';
import type { RateTableRow } from '../rates/rateSync';
import './rateTable.css';

const WEIGHTS = [7, 3, 2, 2, 2, 2, 1] as const;
const HEADINGS = ['Name', 'Operator', 'Prefix', 'Rate', 'Com.%', 'Char.%', ''] as const;
const GRID = rateGridStyle(WEIGHTS);

export interface RateTableProps {
  /** the rows, or null while the table shows `text` */
  rows: readonly RateTableRow[] | null;
  /** the centred text in the rows' place ("Rate Not Available", "An Error Occurred") */
  text: string | null;
  /** 'bold': bold headings on the page; 'band': white headings on 0xFF01579B */
  header: 'bold' | 'band';
  /** a tap on a row, when rows react to taps */
  onTap?: (index: number) => void;
}

export function RateTable({ rows, text, header, onTap }: RateTableProps) {
  const shown = text !== null || rows === null ? null : rows;
  return (
    <div className="rate-table" data-testid="rate-table">
      <div className={shown ? 'rate-table-body rate-grid' : 'rate-grid'} style={GRID}>
        <div className={`rate-table-row rate-grid-row rate-grid-heading rate-table-header rate-table-header-${header}`}>
          {HEADINGS.map((h, i) => (
            <span key={i} className="rate-table-cell">
              <RateHeading text={h} />
            </span>
          ))}
        </div>
        {shown?.map((r, i) => {
          const cells = [r.name, r.operator, r.prefix, r.rate, r.commission, r.charge];
          return (
            <div
              key={i}
              className={`rate-table-row rate-grid-row rate-table-data ${i % 2 === 0 ? 'rate-table-even' : 'rate-table-odd'}`}
              data-testid="rate-row"
              {...(onTap ? { role: 'button', onClick: () => onTap(i) } : {})}
            >
              {cells.map((c, j) => (
                <span key={j} className={j === 0 ? 'rate-table-cell rate-table-name' : 'rate-table-cell'}>
                  {c}
                </span>
              ))}
              <span className="rate-table-cell rate-table-mark">
                <img src={`${import.meta.env.BASE_URL}${r.mark}`} alt={r.mark.endsWith('right.png') ? 'enabled' : 'disabled'} />
              </span>
            </div>
          );
        })}
      </div>
      {!shown && <div className="rate-table-text">{text}</div>}
    </div>
  );
}
