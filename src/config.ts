// Build settings. Every value comes from a VITE_* variable at build time (build_settings.ts,
// with the development defaults); a host page may override them at deploy time through
// window.__VANTREL_SETTINGS__ (same names, no prefix), which lets one build run against a cloud
// whose address is known only when it starts. An empty value switches the matching service off.
import { buildSettings } from './build_settings';

type Env = Record<string, string | undefined>;

const builtSettings = buildSettings((import.meta as unknown as { env?: Env }).env ?? {});
const deployEnv: Env =
  (globalThis as unknown as { __VANTREL_SETTINGS__?: Env }).__VANTREL_SETTINGS__ ?? {};

function setting(name: string): string {
  const value = deployEnv[name];
  return typeof value === 'string' ? value.trim() : (builtSettings[name] ?? '');
}

function numberSetting(name: string, fallback: number): number {
  const text = setting(name);
  if (text === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface AuthPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseUrl: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Cloud API host, e.g. "https://api.example.com"; requests go to <host>/vantrel-api/v1/<name>. */
  apiHost: string;
  /** Gateway subscription key sent as "Ocp-Apim-Subscription-Key". */
  subscriptionKey: string;
  /** Report server host; reports are requested at <host>/api/v1/CreateReport. */
  reportServerHost: string;
  /** Host the cloud report files are downloaded from. */
  reportDownloadHost: string;
  /** Blob storage connection string (account name, key and endpoint) for the organisation logo. */
  blobConnectionString: string;
  /** Base address of the authentication service. */
  authHost: string;
  authPlatform: AuthPlatformOptions;
  /** Google identity client id; empty disables Google sign-in. */
  googleClientId: string;
  /** Development only: the user id a fake authentication service reports as signed in; empty uses the real one. */
  authFakeUser: string;
  /** Crash-report DSN; empty disables crash reports. */
  sentryDsn: string;
  /** Product-analytics token; empty disables analytics. */
  mixpanelToken: string;
  /** Push application id; empty disables push registration. */
  pushAppId: string;
  /** Address whose reachability tells that the device is online. */
  reachabilityUrl: string;
  /** Web pages opened in the in-app browser. */
  websiteUrl: string;
  helpDeskUrl: string;
  webPortalUrl: string;
  /** Time after which a cloud request counts as offline. */
  requestTimeoutMs: number;
}

export const config: AppConfig = Object.freeze({
  apiHost: setting('API_HOST'),
  subscriptionKey: setting('SUBSCRIPTION_KEY'),
  reportServerHost: setting('REPORT_SERVER_HOST'),
  reportDownloadHost: setting('REPORT_DOWNLOAD_HOST'),
  blobConnectionString: setting('BLOB_CONNECTION_STRING'),
  authHost: setting('AUTH_HOST'),
  authPlatform: Object.freeze({
    apiKey: setting('AUTH_API_KEY'),
    appId: setting('AUTH_APP_ID'),
    messagingSenderId: setting('AUTH_SENDER_ID'),
    projectId: setting('AUTH_PROJECT_ID'),
    databaseUrl: setting('AUTH_DATABASE_URL'),
    storageBucket: setting('AUTH_STORAGE_BUCKET'),
  }),
  googleClientId: setting('GOOGLE_CLIENT_ID'),
  // Read by the test harness build only, so a production build holds no trace of the switch.
  authFakeUser: import.meta.env.MODE === 'harness' ? setting('AUTH_FAKE_USER') : '',
  sentryDsn: setting('SENTRY_DSN'),
  mixpanelToken: setting('MIXPANEL_TOKEN'),
  pushAppId: setting('PUSH_APP_ID'),
  reachabilityUrl: setting('REACHABILITY_URL'),
  websiteUrl: setting('WEBSITE_URL'),
  helpDeskUrl: setting('HELP_DESK_URL'),
  webPortalUrl: setting('WEB_PORTAL_URL'),
  requestTimeoutMs: numberSetting('REQUEST_TIMEOUT_MS', 30_000),
});
