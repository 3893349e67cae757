// The storage service's SharedKey scheme: the canonical text of a request and the headers that
// sign it. The HMAC (SHA-256 with the account key, base64) is given, so the browser's WebCrypto
// and a Node process sign the same text; devcloud signs its own blob requests with this too.

export interface SharedKeyRequest {
  method: string;
  /** As sent: the path percent-encoded exactly as in the request line. */
  url: URL;
  headers: Readonly<Record<string, string>>;
  /** The body's length in bytes; 0 signs an empty Content-Length line. */
  contentLength: number;
}

/** Gives the base64 HMAC-SHA256 of the text under the account key. */
export type SharedKeyHmac = (text: string) => Promise<string>;

export const storageVersion = '2019-12-12';

/** The standard headers the scheme signs, in its order. */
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

export function stringToSign(request: SharedKeyRequest, accountName: string): string {
  const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]));
  const values = signedStandardHeaders.map((name) => {
    if (name === 'content-length') return request.contentLength > 0 ? String(request.contentLength) : '';
    return headers[name] ?? '';
  });
  const canonicalHeaders = Object.entries(headers)
    .filter(([name]) => name.startsWith('x-ms-'))
    .map(([name, value]) => `${name}:${value}\n`)
    .sort()
    .join('');
  return `${request.method}\n${values.map((value) => `${value}\n`).join('')}${canonicalHeaders}${canonicalResource(request.url, accountName)}`;
}

/** The request's headers with the date, the version and the SharedKey authorisation added. */
export async function sharedKeySignedHeaders(
  request: SharedKeyRequest,
  accountName: string,
  hmac: SharedKeyHmac,
  now = new Date(),
): Promise<Record<string, string>> {
  const headers = { ...request.headers, 'x-ms-date': now.toUTCString(), 'x-ms-version': storageVersion };
  const signature = await hmac(stringToSign({ ...request, headers }, accountName));
  return { ...headers, authorization: `SharedKey ${accountName}:${signature}` };
}

/** The HMAC through WebCrypto, present in browsers and in Node. */
export function webCryptoHmac(key: Uint8Array): SharedKeyHmac {
  return async (text) => {
    const cryptoKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const signature = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, new TextEncoder().encode(text)));
    return btoa(String.fromCharCode(...signature));
  };
}

function canonicalResource(url: URL, accountName: string): string {
  const parameters = [...url.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `/${accountName}${url.pathname}${parameters.map(([name, value]) => `\n${name}:${value}`).join('')}`;
}
