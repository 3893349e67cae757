// The Content Security Policy of the served app: scripts only from the app itself (and the one
// inline script that hands over the settings, by its hash), connections only to the cloud, the
// authentication service and blob storage the settings name, and no page may frame the app.
import { createHash } from 'node:crypto';

/** The settings that name the hosts the app talks to. */
const connectedHosts = ['API_HOST', 'AUTH_HOST', 'REPORT_SERVER_HOST', 'REPORT_DOWNLOAD_HOST', 'REACHABILITY_URL'];

/** Google's identity script, where Google sign-in is set up, with the places it documents for its policy. */
const googleIdentity = { script: 'https://accounts.google.com/gsi/client', rest: 'https://accounts.google.com/gsi/' };

const ionicEventProbe = 'return;';

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The blob endpoint of a storage connection string, where it names one. */
function blobOrigin(connectionString: string | undefined): string | undefined {
  const endpoint = connectionString?.split(';').find((part) => part.startsWith('BlobEndpoint='));
  return originOf(endpoint?.slice('BlobEndpoint='.length));
}

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

export function contentSecurityPolicy(settings: Record<string, string>, inlineScript: string): string {
  const hosts = [...connectedHosts.map((name) => originOf(settings[name])), blobOrigin(settings.BLOB_CONNECTION_STRING)];
  const cloud = [...new Set(hosts.filter((host) => host !== undefined))];
  const google = settings.GOOGLE_CLIENT_ID ? googleIdentity : undefined;
  const directives: [string, ...(string | undefined)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", scriptHash(inlineScript), google?.script],
    // Ionic tells native events from its own by setting a "return;" handler attribute on a probe element.
    ['script-src-attr', "'unsafe-hashes'", scriptHash(ionicEventProbe)],
    ['connect-src', "'self'", 'data:', 'blob:', ...cloud, google?.rest],
    ['img-src', "'self'", 'data:', 'blob:', ...cloud],
    // Ionic and React set styles on elements.
    ['style-src', "'self'", "'unsafe-inline'", google?.rest],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', google?.rest ?? "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...sources.filter(Boolean)].join(' ')).join('; ');
}
