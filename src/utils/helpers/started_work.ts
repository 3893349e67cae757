// Work its starter does not await, kept until it settles, so that whoever must know it has ended
// (a test's teardown, before it removes the folders the work writes in) can wait for it.
export class StartedWork {
  private readonly running = new Set<Promise<unknown>>();

  /** Keeps the work until it settles; a failure stays the work's own, unhandled as before. */
  add(work: Promise<unknown>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  /** Resolves once every work kept, and any added meanwhile, has settled. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
