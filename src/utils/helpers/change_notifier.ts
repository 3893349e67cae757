export type Listener = () => void;

/**
 * The observable base of controllers: listeners are told synchronously of every change.
 * Once disposed it is silent for good, so a view that outlives its screen by a frame, or a
 * late callback of a finished request, cannot wake anything up.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private isDisposed = false;
  private notifications = 0;

  /** Counts notifications; views use it as their snapshot, since the controller object never changes. */
  get version(): number {
    return this.notifications;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  addListener(listener: Listener): void {
    if (!this.isDisposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  /**
   * Calls the listeners registered when the notification starts. One added meanwhile waits for
   * the next notification; one removed meanwhile (or by a dispose) is not called any more.
   */
  protected notifyListeners(): void {
    if (this.isDisposed) return;
    this.notifications += 1;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}
