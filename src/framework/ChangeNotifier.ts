/** Observable object for app-wide choices (theme, language, payment state). */
export class ChangeNotifier {
  /**
   * A function added twice is held once, so one removal drops it.
   */
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // Loops over a copy: a listener added during the round waits for the next one, and one removed
    // meanwhile is still called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    // Never reset, so later adds and notifications do nothing.
    this.disposed = true;
    this.listeners.clear();
  }
}
