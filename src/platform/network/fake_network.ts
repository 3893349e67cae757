/*
 * Holds a list of connection types that a test replaces through change, which then calls each
 * listener still subscribed, synchronously and before it returns.
 */
import type { ConnectionType, ConnectionTypesListener, NetworkSource, Subscription } from './types';

/** A scripted network for tests: `change` sets the connection and tells the subscribers. */
export class FakeNetwork implements NetworkSource {
  private readonly listeners = new Set<ConnectionTypesListener>();

  constructor(private types: ConnectionType[] = ['wifi']) {}

  get subscribers(): number {
    return this.listeners.size;
  }

  async connectionTypes(): Promise<ConnectionType[]> {
    return [...this.types];
  }

  async onChange(listener: ConnectionTypesListener): Promise<Subscription> {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  change(types: ConnectionType[]): void {
    this.types = types;
    // Each listener gets its own copy, so one that alters its list affects neither the others nor
    // the stored types.
    for (const listener of this.listeners) listener([...types]);
  }
}
