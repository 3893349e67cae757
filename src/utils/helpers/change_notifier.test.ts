/*
 * Drives the notifier through a small subclass and records what its listeners see, so both the
 * order of the calls and the value at each call are checked. The cases cover repeated changes,
 * removal, disposal, and listeners that alter the registrations while a notification is running.
 */
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';

/**
 * notifyListeners is protected, so a subclass has to trigger it; the value changes first, which
 * lets listeners read the new one.
 */
class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener of each change and counts the notifications', () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.addListener(() => seen.push(`a${counter.value}`));
    counter.addListener(() => seen.push(`b${counter.value}`));

    counter.increment();
    counter.increment();

    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(counter.version).toBe(2);
  });

  it('stops telling a removed listener', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => (calls += 1);
    counter.addListener(listener);
    counter.increment();
    counter.removeListener(listener);
    counter.increment();
    expect(calls).toBe(1);
  });

  it('is silent after dispose, also towards listeners added later', () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => (calls += 1));
    counter.dispose();
    counter.addListener(() => (calls += 1));

    counter.increment();

    expect(calls).toBe(0);
    expect(counter.disposed).toBe(true);
    // Still 0, because notifyListeners returns before counting once the notifier is disposed.
    expect(counter.version).toBe(0);
  });

  it('calls a listener added during a notification from the next one on', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const late = () => seen.push(`late${counter.value}`);
    counter.addListener(() => {
      seen.push(`first${counter.value}`);
      // This runs again on the second increment, yet late is called just once there, since the Set
      // keeps one entry per function.
      counter.addListener(late);
    });

    counter.increment();
    expect(seen).toEqual(['first1']);

    counter.increment();
    expect(seen).toEqual(['first1', 'first2', 'late2']);
  });

  it('skips listeners removed or disposed of by an earlier listener of the same notification', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const second = () => seen.push('second');
    counter.addListener(() => {
      seen.push('first');
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.increment();
    expect(seen).toEqual(['first']);

    // Dispose empties the set midway, so the second listener fails the membership check although
    // the copied list still holds it.
    const disposing = new Counter();
    const calls: string[] = [];
    disposing.addListener(() => {
      calls.push('first');
      disposing.dispose();
    });
    disposing.addListener(() => calls.push('second'));
    disposing.increment();
    expect(calls).toEqual(['first']);
  });
});
