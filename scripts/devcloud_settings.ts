// The deploy-time settings that point a served app at a running devcloud, and the origins the
// app is served from, the only ones devcloud and its blob storage answer from a browser.
import type { Devcloud } from '../devcloud/launcher';

export function appOrigins(appPort: number): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

export function devcloudSettings(cloud: Devcloud): Record<string, string> {
  return {
    API_HOST: cloud.url,
    SUBSCRIPTION_KEY: cloud.subscriptionKey,
    AUTH_HOST: cloud.url,
    REPORT_SERVER_HOST: cloud.url,
    REPORT_DOWNLOAD_HOST: cloud.url,
    REACHABILITY_URL: `${cloud.url}/ping`,
    WEBSITE_URL: cloud.url,
    HELP_DESK_URL: cloud.url,
    WEB_PORTAL_URL: cloud.url,
    // A signature that can only add logos; the account key stays with devcloud.
    BLOB_CONNECTION_STRING: cloud.blob.appConnectionString(),
  };
}
