import { useEffect, useRef, type DependencyList, type RefObject } from 'react';

/** True from mount to unmount: async work a view started checks it before touching the view. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Loads once the view is mounted (and again when `deps` change) and applies the result unless
 * the view was unmounted, or the deps changed, meanwhile. A load that fails applies nothing.
 * Gives the mounted flag for the view's later async work.
 */
export function useLoadOnMount<T>(load: () => Promise<T>, apply: (value: T) => void, deps: DependencyList): RefObject<boolean> {
  const mounted = useMounted();
  useEffect(() => {
    let current = true;
    void load().then(
      (value) => {
        if (current) apply(value);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The caller names what the load depends on; load and apply are new closures at each render.
  }, deps);
  return mounted;
}
