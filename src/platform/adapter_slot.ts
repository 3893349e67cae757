export interface AdapterSlot<T> {
  readonly get: () => T;
  readonly set: (adapter: T) => void;
}

/**
 * Holds the adapter that a platform port uses: start-up chooses it once, tests put in a fake.
 * Callers ask for it at each use, so a later choice reaches modules imported earlier.
 */
export function adapterSlot<T>(initial: T): AdapterSlot<T> {
  let current = initial;
  return {
    get: () => current,
    set: (adapter) => {
      current = adapter;
    },
  };
}
