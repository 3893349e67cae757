// The Content Security Policy of the app's pages: scripts only from the app itself (and the one
// inline script that hands over the settings, by its hash), connections only to the cloud, the
// authentication service and blob storage the settings name, and no page may frame the app.
// The build writes it into every page for the build's own settings, so a shell that loads the
// files (as Capacitor does) has it; the app server sends it as a header too and rewrites the
// page's copy for the settings it hands over.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

import { buildSettings } from '../src/build_settings.ts';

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

/** A page's own copy of the policy cannot say who may frame it: browsers take that from the header alone. */
const headerOnly = new Set(['frame-ancestors']);

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;
/** The page's copy goes before every script, after the charset, which must come within the first 1024 bytes. */
const charsetMeta = /<meta charset="[^"]*"\s*\/?>/i;

/** The policy for pages given these settings, with the inline script that hands them over, if any. */
export function contentSecurityPolicy(settings: Record<string, string>, inlineScript?: string): string {
  return policyText(policyDirectives(settings, inlineScript));
}

/** The page with its own copy of the policy at the top of its head, in place of a copy it had. */
export function withPolicyMeta(html: string, settings: Record<string, string>, inlineScript?: string): string {
  const directives = policyDirectives(settings, inlineScript).filter(([name]) => !headerOnly.has(name));
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policyText(directives)}">`;
  if (policyMeta.test(html)) return html.replace(policyMeta, tag);
  const place = charsetMeta.exec(html)?.[0] ?? '<head>';
  return html.replace(place, `${place}${tag}`);
}

/** Writes the policy for the build's own settings into every page the build makes. */
export function contentSecurityPolicyPlugin(): Plugin {
  let settings: Record<string, string> = {};
  return {
    name: 'vantrel-content-security-policy',
    apply: 'build',
    configResolved: (config) => {
      settings = buildSettings(config.env);
    },
    transformIndexHtml: (html) => withPolicyMeta(html, settings),
  };
}

function policyDirectives(settings: Record<string, string>, inlineScript: string | undefined): string[][] {
  const hosts = [...connectedHosts.map((name) => originOf(settings[name])), blobOrigin(settings.BLOB_CONNECTION_STRING)];
  const cloud = [...new Set(hosts.filter((host) => host !== undefined))];
  const google = settings.GOOGLE_CLIENT_ID ? googleIdentity : undefined;
  const directives: [string, ...(string | undefined)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", inlineScript && scriptHash(inlineScript), google?.script],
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
  return directives.map(([name, ...sources]) => [name, ...sources.filter((source): source is string => Boolean(source))]);
}

function policyText(directives: string[][]): string {
  return directives.map((sources) => sources.join(' ')).join('; ');
}
