import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

import { routeArgsRegistry } from './route_args_registry';

interface Entry {
  key: string;
  args: unknown;
}

/**
 * The arguments of the history entry that the page of `path` shows. A page keeps its entry while
 * pages pushed over it take the location; the navigator may reuse the page for a later push of
 * the same path, which brings a new entry with new arguments.
 */
export function useRouteArgs(path: string): unknown {
  const location = useLocation();
  const entry = useRef<Entry | null>(null);
  if (!entry.current || (location.pathname === path && location.key !== entry.current.key)) {
    entry.current = { key: location.key, args: routeArgsRegistry.claim(location.key, location.pathname) };
  }
  const { key, args } = entry.current;
  useEffect(() => () => routeArgsRegistry.release(key), [key]);
  return args;
}
