/** A toast's kind: deep orange for failures, green for successes. */
export type ToastKind = 'negative' | 'positive';

export interface ToastMessage {
  /** Counts up with every toast, so the host can tell a repeated text from the one already shown. */
  id: number;
  kind: ToastKind;
  text: string;
  /** The background colour as CSS. */
  background: string;
}

/** Background colours of the two kinds (0xFFFF6E40, 0xFF4CAF50). */
export const TOAST_BACKGROUND: Readonly<Record<ToastKind, string>> = {
  negative: '#FF6E40',
  positive: '#4CAF50',
};
/** White text of size 14 at the bottom of the screen. */
export const TOAST_TEXT_COLOR = '#FFFFFF';
export const TOAST_TEXT_SIZE = 14;
export const TOAST_POSITION = 'bottom';
/** The short toast time, where a number of seconds is needed: 1. */
export const TOAST_DURATION_MS = 1000;

/**
 * Short messages at the bottom of the screen. Screens only say what to show; the root draws the one host,
 * which shows the newest toast. Every toast is kept in `history`, so tests can read what the user was told.
 */
export class MyToast {
  private nextId = 1;
  private shown: ToastMessage | null = null;
  private readonly all: ToastMessage[] = [];
  private readonly listeners = new Set<() => void>();

  showNegativeToast(msg: string): void {
    this.show('negative', msg);
  }

  showPositiveToast(msg: string): void {
    this.show('positive', msg);
  }

  /** The toast on screen now; null when none. */
  get current(): ToastMessage | null {
    return this.shown;
  }

  /** Every toast since the start, oldest first. */
  get history(): readonly ToastMessage[] {
    return this.all;
  }

  /** The host reports that the toast with this id has gone. A later toast is left in place. */
  done(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private show(kind: ToastKind, text: string): void {
    const message: ToastMessage = { id: this.nextId++, kind, text: String(text), background: TOAST_BACKGROUND[kind] };
    this.all.push(message);
    this.shown = message;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
