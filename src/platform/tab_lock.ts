// Keeps one browser tab in charge of the app: the database file on OPFS can have only one
// holder per origin, so a second tab must not open it.

const lockName = 'vantrel-app';

/**
 * Takes the app's lock for the life of this page. Resolves true when this tab is in charge,
 * false when another tab already is.
 */
export function acquireTabLock(): Promise<boolean> {
  // Without the Web Locks API there are no other tabs to coordinate with (the native shells).
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}
