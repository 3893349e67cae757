import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ConnectionType } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { setAlertPresenter } from '../ui/alert';
import { RecordingAlertPresenter } from '../ui/recording_alert_presenter';
import { ConnectivityMixin, recheckDelayMs } from './connectivity_mixin';

/** A reachability test whose answers the test gives, one pending request at a time. */
class ScriptedInternet {
  /**
   * In the order the requests were made, so index 0 is the oldest check.
   */
  readonly pending: Array<(reachable: boolean) => void> = [];
  /**
   * Null leaves requests open until the test answers them by hand.
   */
  answer: boolean | null = true;

  /**
   * An arrow property, so it keeps its object when handed over bare as internet.test. The answer
   * is read at each call, which lets a test change it between checks.
   */
  readonly test = (): Promise<boolean> =>
    this.answer === null
      ? new Promise<boolean>((resolve) => this.pending.push(resolve))
      : Promise.resolve(this.answer);
}

let network: FakeNetwork;
let internet: ScriptedInternet;
let presenter: RecordingAlertPresenter;
let notifications: number;
let monitor: ConnectivityMixin;

function toasts(): string[] {
  return presenter.shown.flatMap((alert) => (alert.kind === 'systemToast' ? [alert.message] : []));
}

async function start(types: ConnectionType[]): Promise<void> {
  network = new FakeNetwork(types);
  monitor = new ConnectivityMixin(() => (notifications += 1), network, internet.test);
  await monitor.connectivitySubscribe(monitor.connectivityListener);
  // Runs the check made at start, so its outcome is already counted: after a start with 'none',
  // the 'Offline' toast is there before the test's first event.
  await vi.advanceTimersByTimeAsync(recheckDelayMs);
}

beforeEach(() => {
  // Comes before any monitor exists, so the timers it sets belong to the fake clock.
  vi.useFakeTimers();
  internet = new ScriptedInternet();
  presenter = new RecordingAlertPresenter();
  setAlertPresenter(presenter);
  notifications = 0;
});

afterEach(() => {
  setAlertPresenter(null);
  vi.useRealTimers();
});

describe('ConnectivityMixin', () => {
  it('checks once at start, so a device that starts offline is shown offline', async () => {
    network = new FakeNetwork(['none']);
    monitor = new ConnectivityMixin(() => (notifications += 1), network, internet.test);
    await monitor.connectivitySubscribe(monitor.connectivityListener);
    // Until the first check has run, the monitor takes the device to be online.
    expect(monitor.isOnline).toBe(true);

    await vi.advanceTimersByTimeAsync(recheckDelayMs);

    expect(monitor.isOnline).toBe(false);
    expect(notifications).toBe(1);
    expect(toasts()).toEqual(['Offline']);
  });

  it('stays quiet at start when the device is online', async () => {
    await start(['wifi']);
    expect(monitor.isOnline).toBe(true);
    expect(notifications).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('never lets an older, slower check overwrite a newer one', async () => {
    await start(['wifi']);
    // Set after start, whose own check has already been answered; from here on requests stay open.
    internet.answer = null;

    network.change(['wifi']);
    // Lets the first check reach its request before the second change comes, so two are open at
    // once.
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    network.change(['wifi']);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    expect(internet.pending).toHaveLength(2);
    const [older, newer] = internet.pending;

    // The newer check answers first; the older one then says the opposite and must change nothing.
    newer(false);
    // Moving on by 0 ms lets the resolved promises run their continuations.
    await vi.advanceTimersByTimeAsync(0);
    older(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(monitor.isOnline).toBe(false);
    expect(notifications).toBe(1);
    expect(toasts()).toEqual(['Offline']);
  });

  it('lets a check still running when a newer one starts decide nothing, even when it ends first', async () => {
    await start(['wifi']);
    internet.answer = null;

    network.change(['wifi']);
    network.change(['wifi']);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    const [older, newer] = internet.pending;
    // The older check answers while the newer is still open. Had it been applied, there would be
    // an 'Offline' toast and a notification, so the zero below rules out even a brief flicker.
    older(false);
    await vi.advanceTimersByTimeAsync(0);
    newer(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(monitor.isOnline).toBe(true);
    expect(notifications).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('counts Wi-Fi without a reachable address as offline, with one toast for a burst of events', async () => {
    await start(['wifi']);
    internet.answer = false;

    network.change(['wifi']);
    network.change(['wifi']);
    network.change(['wifi']);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);

    expect(monitor.isOnline).toBe(false);
    expect(notifications).toBe(1);
    expect(toasts()).toEqual(['Offline']);
  });

  it('waits before checking, and shows "Online" when the connection comes back', async () => {
    await start(['none']);
    network.change(['mobile']);
    // One millisecond short of the delay, the old state must still hold.
    await vi.advanceTimersByTimeAsync(recheckDelayMs - 1);
    expect(monitor.isOnline).toBe(false);

    await vi.advanceTimersByTimeAsync(1);

    expect(monitor.isOnline).toBe(true);
    // 'Offline' comes from the start without a connection, 'Online' from the change.
    expect(toasts()).toEqual(['Offline', 'Online']);
  });

  it('sends nothing when Wi-Fi gives way to mobile data', async () => {
    await start(['wifi']);
    network.change(['mobile']);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    expect(notifications).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [['wifi'], true],
    [['mobile'], true],
    [['unknown'], true],
    [['none'], false],
    [[], false],
  ] as const)('takes %j for an active network: %s', async (types, active) => {
    // The tuples are readonly here, so each is copied into a mutable array.
    await start([...types]);
    expect(await monitor.activeNetwork()).toBe(active);
  });

  it('asks for the address only when there is an active network', async () => {
    // The spy wraps a test that would answer true, so without a connection the request itself has
    // to be skipped.
    const test = vi.fn(internet.test);
    network = new FakeNetwork(['none']);
    monitor = new ConnectivityMixin(() => undefined, network, test);
    await monitor.connectivitySubscribe(monitor.connectivityListener);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    expect(test).not.toHaveBeenCalled();
  });

  it('counts a failing network source as offline', async () => {
    await start(['wifi']);
    network.connectionTypes = () => Promise.reject(new Error('plugin gone'));
    // Called directly, with no change on the network, so that the next check meets the rejecting
    // source.
    monitor.connectivityListener([]);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    expect(monitor.isOnline).toBe(false);
  });

  it('hears no more changes after cancel', async () => {
    await start(['wifi']);
    await monitor.connectivityCancel();
    expect(network.subscribers).toBe(0);

    network.change(['none']);
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    // 'none' would have turned the monitor offline after the delay, so staying online shows the
    // change was not heard.
    expect(monitor.isOnline).toBe(true);
  });
});
