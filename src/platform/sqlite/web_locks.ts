// Web Locks as held resources. Where the API is missing (older native web views) there is no
// other page or worker to share with, and a lock is granted at once.

export interface HeldLock {
  release(): void;
}

function lockManager(): LockManager | undefined {
  return 'locks' in navigator ? navigator.locks : undefined;
}

/** Resolves once the lock is held; it stays held until released or until this context ends. */
export function holdLock(name: string): Promise<HeldLock> {
  const locks = lockManager();
  if (!locks) return Promise.resolve({ release: () => {} });
  return new Promise<HeldLock>((granted, refused) => {
    locks
      .request(name, () => new Promise<void>((release) => granted({ release: () => release() })))
      .catch(refused);
  });
}

/**
 * Resolves once nobody holds the lock (its holder released it or ended); undefined without the
 * API, where nobody can tell.
 */
export function whenLockFree(name: string): Promise<void> | undefined {
  return lockManager()?.request(name, () => undefined);
}
