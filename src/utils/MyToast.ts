/** A toast's kind: deep orange for failures, green for successes. */
export type ToastKind = 'negative' | 'positive';

export interface ToastMessage {
  /** Counts up with every toast, so the host can tell a repeated text from the one already shown. */
  id: number;
  kind: ToastKind;
  text: string;
  /** The background colour as CSS. */
  background: string;
  /** How long the host shows it. */
  durationMs: number;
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
 * The app's own messages (the texts it adds beside the system's, like its "no reply" texts) are often longer
 * than the short toast time lets anyone read: they stay a reading time that grows with their length, within
 * these bounds. The system's own texts and the server's keep the short time.
 */
export const OWN_TOAST_BASE_MS = 1500;
export const OWN_TOAST_MS_PER_CHAR = 50;
export const OWN_TOAST_MAX_MS = 10000;

const ownTexts = new Set<string>();

/** Marks a message as one of the app's own (see `toastDuration`); gives the text unchanged. */
export function ownText(text: string): string {
  ownTexts.add(text);
  return text;
}

/** How long a toast with this text stays: the short time, or a reading time for the app's own messages. */
export function toastDuration(text: string): number {
  if (!ownTexts.has(text)) return TOAST_DURATION_MS;
  return Math.min(OWN_TOAST_MAX_MS, OWN_TOAST_BASE_MS + OWN_TOAST_MS_PER_CHAR * text.length);
}

/** How many of the latest toasts `history` keeps. */
export const TOAST_HISTORY = 10;

/**
 * Short messages at the bottom of the screen. Screens only say what to show; the root draws the one host,
 * which shows the newest toast. The latest toasts are kept in `history`, so tests can read what the user was
 * told; older ones go, so a day of recharges, each with its toast, does not fill the memory.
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

  /** The latest toasts (at most `TOAST_HISTORY`), oldest first. */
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
    const shown = String(text);
    const message: ToastMessage = {
      id: this.nextId++,
      kind,
      text: shown,
      background: TOAST_BACKGROUND[kind],
      durationMs: toastDuration(shown),
    };
    this.all.push(message);
    if (this.all.length > TOAST_HISTORY) this.all.splice(0, this.all.length - TOAST_HISTORY);
    this.shown = message;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
