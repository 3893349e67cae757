// Route arguments carry live controllers, which browser history cannot hold, so they stay in
// memory keyed by the history entry they were pushed with. The entry's key exists only once the
// navigation has happened: the navigator leaves the arguments pending, and the page that opens
// for that path under a new entry claims them.

interface Pending {
  path: string;
  args: unknown;
}

export class RouteArgsRegistry {
  private readonly byEntry = new Map<string, unknown>();
  private pending: Pending | null = null;

  /** The next new entry for `path` gets `args`; a later push replaces an unclaimed one. */
  expect(path: string, args: unknown): void {
    this.pending = { path, args };
  }

  /** The arguments of the history entry `entryKey` at `path`; undefined when it was pushed without any. */
  claim(entryKey: string, path: string): unknown {
    if (this.byEntry.has(entryKey)) return this.byEntry.get(entryKey);
    const pending = this.pending;
    if (!pending || pending.path !== path) return undefined;
    this.pending = null;
    this.byEntry.set(entryKey, pending.args);
    return pending.args;
  }

  /** Forgets the entry's arguments once its page has closed. */
  release(entryKey: string): void {
    this.byEntry.delete(entryKey);
  }
}

export const routeArgsRegistry = new RouteArgsRegistry();
