// devcloud's own settings: environment variables with development defaults. None of these
// values belongs in the app; the app takes its keys from build settings.
import { randomBytes } from 'node:crypto';

export interface DevcloudSettings {
  /** What the "Ocp-Apim-Subscription-Key" header must carry. */
  subscriptionKey: string;
  /** HS256 key of the ID tokens; random per start unless set, so tokens die with the process. */
  tokenSecret: Uint8Array;
  tokenLifetimeSeconds: number;
  /** The client id the Google credentials of devcloud's test issuer are made out to. */
  googleClientId: string;
  demoEmail: string;
  demoPassword: string;
  /** The address devcloud is reached at, when not its own loopback address (behind a proxy, say). */
  publicUrl?: string;
}

/**
 * Azurite's public development account. Its key is published with the emulator and opens
 * nothing but a local emulator; it still lives only here, never in the app's source.
 */
export const developmentBlobAccount = Object.freeze({
  name: 'devstoreaccount1',
  key: 'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==',
});

export const logosContainer = 'logos';

const minimumSecretLength = 32;

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function tokenSecret(env: NodeJS.ProcessEnv): Uint8Array {
  const text = env.DEVCLOUD_TOKEN_SECRET?.trim();
  if (!text) return randomBytes(minimumSecretLength);
  if (text.length < minimumSecretLength) {
    throw new Error(`DEVCLOUD_TOKEN_SECRET must be at least ${minimumSecretLength} characters long`);
  }
  return new TextEncoder().encode(text);
}

function publicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const text = env.DEVCLOUD_PUBLIC_URL?.trim();
  if (!text) return undefined;
  const url = new URL(text);
  if (url.origin === 'null' || url.pathname !== '/') throw new Error(`DEVCLOUD_PUBLIC_URL must be a scheme, host and port only: ${text}`);
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevcloudSettings {
  return {
    subscriptionKey: setting(env, 'DEVCLOUD_SUBSCRIPTION_KEY', 'devcloud-subscription-key'),
    tokenSecret: tokenSecret(env),
    tokenLifetimeSeconds: 60 * 60,
    googleClientId: setting(env, 'DEVCLOUD_GOOGLE_CLIENT_ID', 'devcloud-google-client'),
    demoEmail: 'demo@vantrel.test',
    demoPassword: setting(env, 'DEVCLOUD_DEMO_PASSWORD', 'vantrel-demo'),
    publicUrl: publicUrl(env),
  };
}
