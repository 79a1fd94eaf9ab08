import { checkRandomBound } from '../system';
import type {
  AppInfoPort,
  ClipboardPort,
  ClockPort,
  LocalNotification,
  LogPort,
  NotificationsPort,
  RandomPort,
  ShareAnchor,
  SharePort,
} from '../ports';

export class MemoryNotifications implements NotificationsPort {
  readonly shown: LocalNotification[] = [];
  /** The icon given at init; null before init. */
  icon: string | null = null;
  private onTap: ((payload: string) => void) | null = null;

  async init(icon: string, onTap: (payload: string) => void): Promise<void> {
    this.icon = icon;
    this.onTap = onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push({ ...n });
  }

  /** The user taps a notification with this payload. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

export interface SharedText {
  text: string;
  subject: string;
  anchor?: ShareAnchor;
}

export class MemoryShare implements SharePort {
  readonly shared: SharedText[] = [];
  /** When set, the share sheet cannot be shown. */
  error: Error | null = null;

  async share(text: string, subject: string, anchor?: ShareAnchor): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push(anchor ? { text, subject, anchor: { ...anchor } } : { text, subject });
  }
}

export class MemoryClipboard implements ClipboardPort {
  /** What the clipboard holds ("" at first). */
  text = '';
  readonly writes: string[] = [];

  async write(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }
}

export class MemoryAppInfo implements AppInfoPort {
  name = 'YOMBA';
  build = '1';
  exits = 0;
  private readonly handlers = new Set<() => void>();

  async appName(): Promise<string> {
    return this.name;
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }

  exit(): void {
    this.exits++;
  }

  onBackButton(handler: () => void): () => void {
    const h = (): void => handler();
    this.handlers.add(h);
    return () => {
      this.handlers.delete(h);
    };
  }

  /** The user presses the hardware back key. */
  pressBack(): void {
    for (const h of [...this.handlers]) h();
  }

  get backListeners(): number {
    return this.handlers.size;
  }
}

/** A clock that stands still until told otherwise (15 January 2025, 10:00 local time at first). */
export class MemoryClock implements ClockPort {
  private time = new Date(2025, 0, 15, 10, 0, 0).getTime();

  now(): Date {
    return new Date(this.time);
  }

  set(date: Date): void {
    this.time = date.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Repeatable numbers: the values queued in `next` first (each must lie below the bound asked), then a fixed
 * pseudo-random sequence. Not secure; for tests only.
 */
export class MemoryRandom implements RandomPort {
  readonly next: number[] = [];
  private state = 0x2545f491;

  int(maxExclusive: number): number {
    checkRandomBound(maxExclusive);
    const queued = this.next.shift();
    if (queued !== undefined) {
      if (!Number.isInteger(queued) || queued < 0 || queued >= maxExclusive) {
        throw new RangeError(`Queued random value ${queued} is outside [0, ${maxExclusive})`);
      }
      return queued;
    }
    return Math.floor(this.step() * maxExclusive);
  }

  // mulberry32
  private step(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  }
}

/** Keeps every line logged, as "info: ..." or "error: ...". */
export class MemoryLog implements LogPort {
  readonly lines: string[] = [];

  info(message: string): void {
    this.lines.push(`info: ${message}`);
  }

  error(message: string): void {
    this.lines.push(`error: ${message}`);
  }
}
