export interface AdapterSlot<T> {
  readonly get: () => T;
  readonly set: (adapter: T) => void;
}

/**
 * Holds the adapter that a platform port uses: the composition root (src/composition_root.ts)
 * chooses it once at start-up, a test suite in its set-up. Callers ask for it at each use, so a
 * later choice reaches modules imported earlier. Until then it holds a neutral adapter (off,
 * nobody signed in, nothing picked) or one that is `notChosen`.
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

/** A stand-in for a port that has no neutral behaviour: any use says that nothing chose one. */
export function notChosen<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      throw new Error(`No ${port} adapter was chosen (reading ${String(member)}): the composition root or the suite's set-up chooses one.`);
    },
  });
}
