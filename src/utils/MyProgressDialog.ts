/** The one text of the progress dialog. */
export const PROGRESS_MESSAGE = 'Please wait...';

/**
 * The modal "Please wait..." dialog that covers the screen while a server exchange runs. One shown flag
 * for the whole process: two openings in a row leave one dialog, and whichever screen dismisses next closes
 * it. The user cannot close it (no tap outside, no back key); the root draws it from `isShown()`.
 */
export class MyProgressDialog {
  private prepared: string | null = null;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  /** Prepares the dialog for the screen that builds now; a dialog on screen stays as it is. */
  createProgressDialog(owner: string): void {
    this.prepared = owner;
  }

  /** The screen the dialog was last prepared for; null before any screen prepared it. */
  get owner(): string | null {
    return this.prepared;
  }

  /**
   * Opens the dialog unless one is shown; true when this call opened it. Before any screen has prepared
   * the dialog nothing opens and the answer is false. It counts as shown at once, so a dismissal that
   * follows straight away closes it.
   */
  showProgressDialog(): Promise<boolean> {
    if (this.shown || this.prepared === null) return Promise.resolve(false);
    this.shown = true;
    this.emit();
    return Promise.resolve(true);
  }

  /** Closes the dialog if it is shown, before the caller goes on; true when this call closed it. */
  dismissProgressDialog(): Promise<boolean> {
    if (!this.shown) return Promise.resolve(false);
    this.shown = false;
    this.emit();
    return Promise.resolve(true);
  }

  isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
