/**
 * One run per tap: from the tap until its work has ended, further taps do nothing. The flag is set before the
 * first await, so two taps in the same moment cannot both start.
 */
export class TapGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs the task unless one is running; false when the tap was ignored. A task that fails rejects here. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await task();
    } finally {
      this.busy = false;
    }
    return true;
  }
}
