// Keeps a controller's writes from overlapping: while one runs, another call does nothing and
// gives its neutral value, so a second quick tap on "Save" makes no second record.
export class OnceAtATime {
  private runningNow = false;

  get running(): boolean {
    return this.runningNow;
  }

  /** Runs `action` unless a write is running already; then gives `idle` at once. */
  async run<T>(idle: T, action: () => Promise<T>): Promise<T> {
    if (this.runningNow) return idle;
    this.runningNow = true;
    try {
      return await action();
    } finally {
      this.runningNow = false;
    }
  }
}
