// The app's navigator, reachable without a React context (the global navigator key): the root
// view attaches the router once it is mounted; before that every call does nothing.
import type { VantrelRouteName } from './route_names';
import { routeArgsRegistry } from './route_args_registry';

export interface NavigatorBackend {
  push(path: string): void;
  /** Opens `path` as the only page of the stack. */
  replaceStack(path: string): void;
  pop(): void;
  canPop(): boolean;
}

let backend: NavigatorBackend | null = null;

export const appNavigator = {
  /** Returns the detach function. */
  attach(next: NavigatorBackend): () => void {
    backend = next;
    return () => {
      if (backend === next) backend = null;
    };
  },

  get mounted(): boolean {
    return backend !== null;
  },

  /** Opens the named route over the current page; false when no navigator is mounted. */
  pushNamed(name: VantrelRouteName, args?: unknown): boolean {
    if (!backend) return false;
    routeArgsRegistry.expect(name, args);
    backend.push(name);
    return true;
  },

  /** Clears the stack and opens the named route, as sign-in ("/home") and sign-out ("/") do. */
  replaceStack(name: VantrelRouteName): boolean {
    if (!backend) return false;
    backend.replaceStack(name);
    return true;
  },

  pop(): void {
    if (backend?.canPop()) backend.pop();
  },
};
