// Blob storage requests signed with the account's shared key, in the canonical form the app
// produces. devcloud uses it to prepare Azurite; its tests use it to show Azurite verifies it.
import { createHmac } from 'node:crypto';

export interface BlobAccount {
  name: string;
  /** Standard base64, as in the connection string. */
  key: string;
}

export interface BlobRequest {
  method: 'GET' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

const storageVersion = '2019-12-12';

const signedStandardHeaders = [
  'content-encoding',
  'content-language',
  'content-length',
  'content-md5',
  'content-type',
  'date',
  'if-modified-since',
  'if-match',
  'if-none-match',
  'if-unmodified-since',
  'range',
];

function standardValues(headers: Record<string, string>, bodyLength: number): string[] {
  return signedStandardHeaders.map((name) =>
    name === 'content-length' ? (bodyLength > 0 ? String(bodyLength) : '') : (headers[name] ?? ''),
  );
}

function canonicalHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .filter(([name]) => name.startsWith('x-ms-'))
    .map(([name, value]) => `${name}:${value}\n`)
    .sort()
    .join('');
}

function canonicalResource(accountName: string, url: URL): string {
  const parameters = [...url.searchParams.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `/${accountName}${url.pathname}` + parameters.map(([name, value]) => `\n${name}:${value}`).join('');
}

export function stringToSign(request: BlobRequest, accountName: string): string {
  const headers = request.headers ?? {};
  const values = standardValues(headers, request.body?.length ?? 0);
  return (
    `${request.method}\n` +
    values.map((value) => `${value}\n`).join('') +
    canonicalHeaders(headers) +
    canonicalResource(accountName, new URL(request.url))
  );
}

export function sign(text: string, accountKey: string): string {
  return createHmac('sha256', Buffer.from(accountKey, 'base64')).update(text, 'utf8').digest('base64');
}

/** Adds the date, version and SharedKey authorisation to the request and sends it. */
export function sendBlobRequest(account: BlobAccount, request: BlobRequest, now = new Date()): Promise<Response> {
  const headers = { ...request.headers, 'x-ms-date': now.toUTCString(), 'x-ms-version': storageVersion };
  const signature = sign(stringToSign({ ...request, headers }, account.name), account.key);
  return fetch(request.url, {
    method: request.method,
    headers: { ...headers, authorization: `SharedKey ${account.name}:${signature}` },
    body: request.body,
  });
}
