/*
 * Runs whenIdle once with a stubbed idle callback and once without, and checks in both that the
 * task runs and that a cancelled one does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { whenIdle } from './when_idle';

describe('whenIdle', () => {
  // Both are global, so the stubs and the fake clock would leak into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback where the browser has one, and cancels it', () => {
    const callbacks = new Map<number, () => void>();
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout: number }) => {
      expect(options).toEqual({ timeout: 2000 });
      callbacks.set(callbacks.size + 1, callback);
      return callbacks.size;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => callbacks.delete(handle));
    const task = vi.fn();

    whenIdle(task, 2000);
    const cancel = whenIdle(task, 2000);
    cancel();
    // Cancelling deleted handle 2, so one callback is left to run.
    for (const callback of callbacks.values()) callback();

    expect(task).toHaveBeenCalledTimes(1);
  });

  it('falls back to a short timer where it has none, as in WebKit', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const task = vi.fn();
    const cancelled = vi.fn();

    whenIdle(task, 2000);
    whenIdle(cancelled)();
    // The delay is the smaller of 100 and 2000 ms, so nothing may run at 99.
    vi.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect([task.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});
