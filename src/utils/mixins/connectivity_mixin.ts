// Keeps the app's online flag in step with the device. A change reported by the platform is
// checked again a moment later by two tests, an active network and a reachable cloud-side
// address, and only a real change of the result moves the flag, tells the owner and shows a
// toast.
import { config } from '../../config';
import {
  networkSource,
  type ConnectionType,
  type ConnectionTypesListener,
  type NetworkSource,
  type Subscription,
} from '../../platform/network';
import { isReachable } from '../../platform/network/reachability';
import { systemToast } from '../ui/alert';

/** Platforms report a burst of events while a connection settles; the check waits that long. */
export const recheckDelayMs = 300;

const activeKinds: ReadonlySet<ConnectionType> = new Set<ConnectionType>(['wifi', 'mobile', 'unknown']);

export class ConnectivityMixin {
  private online = true;
  private subscription: Promise<Subscription> | null = null;
  private latestCheck = 0;

  /** `onOnlineChanged` is called after each real change of `isOnline`. */
  constructor(
    private readonly onOnlineChanged: () => void,
    private readonly source: NetworkSource = networkSource(),
    private readonly internetTest: () => Promise<boolean> = () => isReachable(config.reachabilityUrl),
  ) {}

  get isOnline(): boolean {
    return this.online;
  }

  /**
   * Subscribes `listener` to connectivity changes and hands it the current connection once,
   * so that a device which starts offline is not taken for online until its first change.
   */
  async connectivitySubscribe(listener: ConnectionTypesListener): Promise<void> {
    await this.connectivityCancel();
    this.subscription = this.source.onChange(listener);
    await this.subscription;
    listener(await this.source.connectionTypes().catch((): ConnectionType[] => []));
  }

  async connectivityCancel(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) await (await subscription).cancel();
  }

  /** True when the device has a network that can carry traffic. */
  async activeNetwork(): Promise<boolean> {
    const types = await this.source.connectionTypes();
    return types.some((type) => activeKinds.has(type));
  }

  /** True when the reachability address answers; every failure counts as offline. */
  activeInternet(): Promise<boolean> {
    return this.internetTest();
  }

  /** The listener to subscribe: every event starts its own check after `recheckDelayMs`. */
  readonly connectivityListener: ConnectionTypesListener = () => {
    setTimeout(() => void this.recheck(), recheckDelayMs);
  };

  private async recheck(): Promise<void> {
    const check = ++this.latestCheck;
    const online = await this.deviceOnline();
    // Checks overlap; one that started earlier but ends later must not undo a newer result.
    if (check !== this.latestCheck || online === this.online) return;
    this.online = online;
    this.onOnlineChanged();
    systemToast(online ? 'Online' : 'Offline');
  }

  private async deviceOnline(): Promise<boolean> {
    try {
      return (await this.activeNetwork()) && (await this.activeInternet());
    } catch {
      return false;
    }
  }
}
