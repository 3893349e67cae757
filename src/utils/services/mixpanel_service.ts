import { analytics, type AnalyticsClient, type AnalyticsProperties } from '../../platform/analytics';
import type { MixPanelEvent } from '../../enums/mix_panel_event';
import { logWarning } from '../mixins/error_reports';

/** People properties of the signed-in user; only those given are set. */
export interface MixpanelAdditionalUserProps {
  /** First and last name joined by a blank. */
  name?: string;
  company?: string;
  tenantId?: number;
  email?: string;
}

/**
 * Product analytics for the settings controller. The client is absent until its start has
 * finished; calls made before then are dropped, and a failing client only leaves a warning.
 */
export class MixPanelService {
  private client: AnalyticsClient | null = null;

  constructor(firstOpen: boolean) {
    void this._init(firstOpen);
  }

  identifyUser(userId: string): void {
    this.use((client) => client.identify(userId));
  }

  setUserProperties(props: MixpanelAdditionalUserProps): void {
    const people: AnalyticsProperties = {};
    if (props.name !== undefined) people.Name = props.name;
    if (props.company !== undefined) people.Company = props.company;
    if (props.tenantId !== undefined) people.TenantId = props.tenantId;
    if (props.email !== undefined) people.Email = props.email;
    this.use((client) => client.setPeople(people));
  }

  trackEvent(event: MixPanelEvent, properties: AnalyticsProperties): void {
    this.use((client) => client.track(event, properties));
  }

  trackSignUp(properties: AnalyticsProperties): void {
    this.use((client) => client.track('sign_up', { ...properties }));
  }

  logout(): void {
    this.use((client) => client.reset());
  }

  private async _init(firstOpen: boolean): Promise<void> {
    try {
      this.client = await analytics().connect();
    } catch (error) {
      void logWarning(String(error));
    }
    if (firstOpen) this.use((client) => client.track('$ae_first_open'));
  }

  private use(action: (client: AnalyticsClient) => void): void {
    if (!this.client) return;
    try {
      action(this.client);
    } catch (error) {
      void logWarning(String(error));
    }
  }
}
