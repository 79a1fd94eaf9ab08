/**
 * The date field of the reports: typed text kept as it is, or a day confirmed in the date picker (which opens
 * at today). The reseller dialog of the reports hub and the daily report each hold one.
 */
export class ReportDateField {
  /** The field's text, as typed or picked. */
  text = '';
  pickerOpen = false;

  constructor(
    private readonly today: () => string,
    private readonly changed: () => void,
  ) {}

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  openPicker(): void {
    this.pickerOpen = true;
    this.changed();
  }

  closePicker(): void {
    this.pickerOpen = false;
    this.changed();
  }

  /** The back key: an open picker closes and the press is used (true); else it is left to the page. */
  back(): boolean {
    if (!this.pickerOpen) return false;
    this.closePicker();
    return true;
  }

  /** The picker's first day: today, whatever the field holds. */
  pickerStart(): string {
    return this.today();
  }

  /**
   * The value confirmed in the picker: its day ("yyyy-MM-dd") becomes the field's text and is returned; a value
   * of another form changes nothing (null). The picker closes either way.
   */
  pick(value: string): string | null {
    this.pickerOpen = false;
    const day = dayOf(value);
    if (day !== null) this.text = day;
    this.changed();
    return day;
  }
}

/** The "yyyy-MM-dd" day at the start of a picker value ("2025-01-15" or "2025-01-15T10:00:00"); else null. */
export function dayOf(value: string): string | null {
  return /^(\d{4}-\d{2}-\d{2})(?:$|T)/.exec(value)?.[1] ?? null;
}
