// The screens' modules fetched in the background once the home screen is first drawn: one at a time, each when
// the main thread is idle, so that the first tap on a tile opens its screen as fast as the second, and no fetch
// competes with what the user sees.

/** Runs `run` once the main thread is idle (the browser's idle callback; a timer where there is none). */
export type WhenIdle = (run: () => void) => void;

/** How long an idle step may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2_000;

export const browserIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1);
};

/**
 * Fetches each of `loads` in order, the next only once the one before has settled and the main thread is idle
 * again; a fetch that fails is skipped (the screen's first open tries again). `start` begins once; later calls
 * do nothing. Resolves when every load has settled.
 */
export class PreloadQueue {
  private started: Promise<void> | null = null;

  constructor(
    private readonly loads: ReadonlyArray<() => Promise<unknown>>,
    private readonly whenIdle: WhenIdle = browserIdle,
  ) {}

  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    for (const load of this.loads) {
      await new Promise<void>((resolve) => this.whenIdle(resolve));
      try {
        await load();
      } catch {
        // left for the screen's own first open
      }
    }
  }
}
