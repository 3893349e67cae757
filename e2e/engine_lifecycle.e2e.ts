/*
 * Opens the engine harness page in a browser and checks what its scenario functions return. A test
 * first loads the page anew through `openHarness`, then runs functions by name through `call`,
 * whose results come back from the page as plain data. In the last test three calls share one page
 * load, because the later two ask about the worker that the first one ended.
 */
import { describe, expect, it } from 'vitest';

import type { EngineLifecycle } from './pages/engine_lifecycle';
import { useHarnessPages } from './support/app_fixture';
import { callHarness } from './support/harness_call';

describe('The database engines of one page', () => {
  const pages = useHarnessPages();

  async function call<K extends keyof EngineLifecycle>(name: K): Promise<Awaited<ReturnType<EngineLifecycle[K]>>> {
    return callHarness(pages.page, 'engineLifecycle', name, []) as Promise<Awaited<ReturnType<EngineLifecycle[K]>>>;
  }

  async function openHarness(): Promise<void> {
    await pages.page.goto(`${pages.url}/engine_lifecycle.html`);
    // The page's script may set the object after `goto` has resolved, and a call before that would
    // find nothing.
    await pages.page.waitForFunction(() => 'engineLifecycle' in window);
  }

  it('lets a second engine wait for the pool while the first holds it, and keeps what the first wrote', async () => {
    await openHarness();
    expect(await call('raceTwoEngines')).toEqual({ secondWaited: true, notesSeenBySecond: ['written by the first'] });
  });

  it('tries a failed open again on the same engine, with one worker', async () => {
    await openHarness();
    expect(await call('retryFailedOpen')).toEqual({
      firstOpen: expect.stringContaining('view'),
      areas: 206,
      workersStarted: 1,
      workersLeft: 1,
    });
  });

  it('fails the request of a worker that ended without a word, and opens the file again with its data', async () => {
    await openHarness();
    await call('endWorkerMidRequest');
    // The failure reaches the pending request some time after the worker ends, so its outcome is
    // polled.
    await expect.poll(() => call('endedRequest')).toBe('DatabaseEngineError: The database worker ended');
    expect(await call('reopenAfterEnd')).toEqual(['kept']);
  });
});
