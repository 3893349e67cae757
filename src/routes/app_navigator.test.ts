/*
 * Runs the shared `appNavigator` against a fake backend that logs each step as text instead of
 * routing. The fake push claims its arguments from the shared `routeArgsRegistry`, so a logged
 * push shows which arguments were waiting at that very moment. One test has nothing to load; the
 * other holds a page's load open until told to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appNavigator, type NavigatorBackend } from './app_navigator';
import { routeArgsRegistry } from './route_args_registry';
import { VantrelRoute } from './route_names';

/**
 * Counts on across tests because the registry is shared and nothing is released here: a reused
 * entry key would return its earlier arguments.
 */
let entries = 0;

/** A backend whose pages named in `loading` wait until `finishLoading` is called. */
function recordingBackend(loading: readonly string[]) {
  const steps: string[] = [];
  let finish = () => {};
  const loaded = new Promise<void>((resolve) => (finish = resolve));
  const backend: NavigatorBackend = {
    // A page claims its arguments as it opens.
    push: (path) => steps.push(`push ${path} ${String(routeArgsRegistry.claim(`entry ${(entries += 1)}`, path))}`),
    replaceStack: (path) => steps.push(`root ${path}`),
    pop: () => steps.push('pop'),
    canPop: () => true,
    prepare: (path) => (loading.includes(path) ? loaded : null),
  };
  return { backend, steps, finishLoading: () => finish() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let detach = () => {};
// Wrapped so that it calls the `detach` of the test just run, not the initial no-op.
afterEach(() => detach());

describe('appNavigator with pages that load on demand', () => {
  it('steps at once when every page is loaded', () => {
    const { backend, steps } = recordingBackend([]);
    detach = appNavigator.attach(backend);

    appNavigator.pushNamed(VantrelRoute.options, 'options args');
    appNavigator.pop();
    appNavigator.replaceStack(VantrelRoute.home);

    expect(steps).toEqual([`push ${VantrelRoute.options} options args`, 'pop', `root ${VantrelRoute.home}`]);
  });

  it('waits for a page to load and keeps the order and the arguments of the steps asked meanwhile', async () => {
    const { backend, steps, finishLoading } = recordingBackend([VantrelRoute.options]);
    detach = appNavigator.attach(backend);

    appNavigator.pushNamed(VantrelRoute.options, 'options args');
    // Home has nothing to load here; it waits only because the options push is still queued.
    appNavigator.pushNamed(VantrelRoute.home, 'home args');
    appNavigator.pop();
    await settle();
    expect(steps).toEqual([]);

    finishLoading();
    await vi.waitFor(() =>
      expect(steps).toEqual([`push ${VantrelRoute.options} options args`, `push ${VantrelRoute.home} home args`, 'pop']),
    );
  });
});
