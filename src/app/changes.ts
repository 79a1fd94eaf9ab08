/** Something a view draws from: it says when it changed, and the view draws again. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** The base of the screen state classes: views subscribe, the state calls `changed()` after each change. */
export class ChangeNotifier implements ChangeSource {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
