// What the confirmation dialog of a request shows, before anything is sent.
import type { ServiceRequirements } from './requirements';

export const TEXT_CANCEL = 'Cancel';
export const TEXT_CONFIRM = 'Confirm';
/** The confirm button when the requirement dialog follows. */
export const TEXT_NEXT = 'Next';
export const ROW_SEPARATOR = ' : ';
export const LABEL_TYPE = 'Type';
export const LABEL_COST = 'Cost';
export const LABEL_COUNTRY = 'Country';
export const LABEL_OPERATOR = 'Operator';

/** Header band colours: green for recharges, deep orange (0xFFBF360C) for mobile banking. */
export const BAND_GREEN = '#4CAF50';
export const BAND_DEEP_ORANGE = '#BF360C';

/** One line: the label, " : ", the value in bold. */
export interface ConfirmRow {
  label: string;
  value: string;
}

export interface ConfirmDialogData {
  /** the service name, on the header band */
  title: string;
  band: string;
  /** shown large and bold, centred; a dialog of rows alone has neither */
  number?: string;
  amount?: string;
  rows: ConfirmRow[];
  /** the rows' label, " : " and value in columns sharing the width 5 : 1 : 10, not run together */
  columns?: boolean;
  confirmText: typeof TEXT_CONFIRM | typeof TEXT_NEXT;
  /** true when the confirm button leads to the requirement dialog */
  next: boolean;
}

export interface ConfirmInput {
  serviceName: string;
  number: string;
  amount: string;
  modeName: string;
  costText: string;
  requirements: ServiceRequirements;
  /** rows between the amount and "Type" (a package's country and operator) */
  extraRows?: ConfirmRow[];
  /** after the cost and a blank (a package's currency); nothing when not given */
  currency?: string;
  band?: string;
  /** the rows in columns of 5 : 1 : 10 */
  columns?: boolean;
}

/** The confirmation of a request: service name, number, amount, "Type", "Cost", "Cancel" and "Confirm"/"Next". */
export function confirmDialog(input: ConfirmInput): ConfirmDialogData {
  const cost = input.currency === undefined ? input.costText : `${input.costText} ${input.currency}`;
  const rows = [...(input.extraRows ?? []), { label: LABEL_TYPE, value: input.modeName }, { label: LABEL_COST, value: cost }];
  const dialog = rowsConfirmDialog({ serviceName: input.serviceName, rows, requirements: input.requirements, band: input.band });
  return { ...dialog, number: input.number, amount: input.amount, ...(input.columns ? { columns: true } : {}) };
}

export interface RowsConfirmInput {
  serviceName: string;
  rows: ConfirmRow[];
  requirements: ServiceRequirements;
  /** green when not given */
  band?: string | undefined;
}

/** A confirmation of rows alone under the service name (a bill payment), with "Cancel" and "Confirm"/"Next". */
export function rowsConfirmDialog(input: RowsConfirmInput): ConfirmDialogData {
  const next = input.requirements.asksAny;
  return {
    title: input.serviceName,
    band: input.band ?? BAND_GREEN,
    rows: input.rows,
    confirmText: next ? TEXT_NEXT : TEXT_CONFIRM,
    next,
  };
}
