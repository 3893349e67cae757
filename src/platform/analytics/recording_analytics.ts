import type { Analytics, AnalyticsClient, AnalyticsProperties } from './types';

export type RecordedAnalyticsCall =
  | { call: 'identify'; userId: string }
  | { call: 'setPeople'; properties: AnalyticsProperties }
  | { call: 'track'; eventName: string; properties?: AnalyticsProperties }
  | { call: 'reset' }
  | { call: 'screenView'; pageName: string };

/**
 * Analytics for tests. The client becomes ready only when the test calls `ready()`, so calls
 * made before then can be seen to be dropped; `failure` makes every client call throw.
 */
export class RecordingAnalytics implements Analytics {
  readonly calls: RecordedAnalyticsCall[] = [];
  failure: Error | null = null;
  private readonly client: AnalyticsClient = {
    identify: (userId) => this.record({ call: 'identify', userId }),
    setPeople: (properties) => this.record({ call: 'setPeople', properties }),
    track: (eventName, properties) =>
      this.record(properties === undefined ? { call: 'track', eventName } : { call: 'track', eventName, properties }),
    reset: () => this.record({ call: 'reset' }),
    screenView: (pageName) => this.record({ call: 'screenView', pageName }),
  };
  private resolveStart!: (client: AnalyticsClient) => void;
  private readonly started = new Promise<AnalyticsClient>((resolve) => (this.resolveStart = resolve));

  connect(): Promise<AnalyticsClient> {
    return this.started;
  }

  /** Finishes the client's start. */
  ready(): void {
    this.resolveStart(this.client);
  }

  private record(call: RecordedAnalyticsCall): void {
    if (this.failure) throw this.failure;
    this.calls.push(call);
  }
}
