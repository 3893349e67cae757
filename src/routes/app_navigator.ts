// The app's navigator, reachable without a React context (the global navigator key): the root
// view attaches the router once it is mounted; before that every call does nothing.
import type { VantrelRouteName } from './route_names';
import { backLayers } from './back_layers';
import { routeArgsRegistry } from './route_args_registry';

export interface NavigatorBackend {
  push(path: string): void;
  /** Opens `path` as the only page of the stack. */
  replaceStack(path: string): void;
  pop(): void;
  canPop(): boolean;
  /** Loads the page of `path` when it loads on demand; null when it is ready. */
  prepare?(path: string): Promise<void> | null;
}

let backend: NavigatorBackend | null = null;
/** The steps waiting for a page to load; later steps queue behind them, so the order holds. */
let pending: Promise<void> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the step at once when nothing is loading, else after what is queued and the page's load. */
function whenReady(path: string | null, step: (target: NavigatorBackend) => void): void {
  const target = backend!;
  const load = path === null ? null : (target.prepare?.(path) ?? null);
  // A closed layer's history entry goes first: the router's step would otherwise be undone by it.
  const history = backLayers.settling();
  if (!load && !pending && !history) {
    step(target);
    return;
  }
  const queued: Promise<void> = (pending ?? Promise.resolve())
    .then(() => history)
    .then(() => load)
    .catch(() => undefined)
    // Each step in a task of its own, as separate taps would come: the router settles between them.
    .then(nextTask)
    .then(() => step(target))
    .finally(() => {
      if (pending === queued) pending = null;
    });
  pending = queued;
}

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
    // The arguments wait at the moment of the push itself: the registry holds one unclaimed set.
    whenReady(name, (target) => {
      routeArgsRegistry.expect(name, args);
      target.push(name);
    });
    return true;
  },

  /** Clears the stack and opens the named route, as sign-in ("/home") and sign-out ("/") do. */
  replaceStack(name: VantrelRouteName): boolean {
    if (!backend) return false;
    whenReady(name, (target) => target.replaceStack(name));
    return true;
  },

  /** Whether a page lies beneath the current one. */
  canPop(): boolean {
    return backend?.canPop() ?? false;
  },

  pop(): void {
    if (!backend) return;
    whenReady(null, (target) => {
      if (target.canPop()) target.pop();
    });
  },
};
