// Timers the printers run on: the real ones, or ones a test moves by hand.

/** Runs `fn` after `ms`; returns the cancel. */
export interface Timers {
  after(ms: number, fn: () => void): () => void;
}

export const realTimers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** Timers that run only when told to: tests move time by hand. */
export class ManualTimers implements Timers {
  private time = 0;
  private seq = 0;
  private queue: Array<{ at: number; seq: number; fn: () => void }> = [];

  after(ms: number, fn: () => void): () => void {
    const entry = { at: this.time + Math.max(0, ms), seq: this.seq++, fn };
    this.queue.push(entry);
    return () => {
      this.queue = this.queue.filter((e) => e !== entry);
    };
  }

  /** How many timers wait. */
  get pending(): number {
    return this.queue.length;
  }

  /** Moves time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.queue].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next || next.at > end) break;
      this.queue = this.queue.filter((e) => e !== next);
      this.time = next.at;
      next.fn();
    }
    this.time = end;
  }

  /** Runs every timer, those they start included. */
  runAll(): void {
    while (this.queue.length > 0) this.advance(Math.max(...this.queue.map((e) => e.at)) - this.time);
  }
}
