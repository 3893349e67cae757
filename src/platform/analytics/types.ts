export type AnalyticsProperties = Record<string, unknown>;

/** A started product-analytics client. */
export interface AnalyticsClient {
  identify(userId: string): void;
  setPeople(properties: AnalyticsProperties): void;
  track(eventName: string, properties?: AnalyticsProperties): void;
  /** Forgets the identity; the client stays usable. */
  reset(): void;
  /** Records that the page of a named route was shown. */
  screenView(pageName: string): void;
}

export interface Analytics {
  /** Starts the client once and gives it on every call; null while analytics is off. */
  connect(): Promise<AnalyticsClient | null>;
}
