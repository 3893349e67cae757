// Prepares the emulator's account for the app: the "logos" container, and CORS rules so the app
// can upload from its browser page, from its origins alone; with none given no page may.
import { sendBlobRequest, type BlobAccount } from './shared_key';

/**
 * Reducing each entry to its origin drops a path or trailing slash, which a browser's Origin
 * header never carries. An entry that is no URL throws.
 */
function corsRule(origins: string[]): string {
  if (origins.length === 0) return '';
  return (
    `<CorsRule><AllowedOrigins>${origins.map((origin) => new URL(origin).origin).join(',')}</AllowedOrigins>` +
    '<AllowedMethods>PUT,OPTIONS</AllowedMethods><MaxAgeInSeconds>600</MaxAgeInSeconds><ExposedHeaders>*</ExposedHeaders>' +
    '<AllowedHeaders>*</AllowedHeaders></CorsRule>'
  );
}

/**
 * With no origins the Cors element is sent empty, which clears the rules instead of leaving
 * earlier ones in place.
 */
function corsProperties(origins: string[]): Uint8Array<ArrayBuffer> {
  const xml = `<?xml version="1.0" encoding="utf-8"?><StorageServiceProperties><Cors>${corsRule(origins)}</Cors></StorageServiceProperties>`;
  return new TextEncoder().encode(xml);
}

/**
 * The error carries the reply's own text, so a failed start says why.
 */
async function expectStatus(response: Promise<Response>, expected: number[], what: string): Promise<void> {
  const reply = await response;
  if (!expected.includes(reply.status)) {
    throw new Error(`Azurite refused to ${what}: ${reply.status} ${await reply.text()}`);
  }
  // Reading the unneeded body to its end lets the connection be released.
  await reply.arrayBuffer();
}

export async function prepareBlobAccount(
  accountUrl: string,
  account: BlobAccount,
  container: string,
  origins: string[],
): Promise<void> {
  // 409 means the container already exists, so preparing the same account twice succeeds.
  await expectStatus(
    sendBlobRequest(account, { method: 'PUT', url: `${accountUrl}/${container}?restype=container` }),
    [201, 409],
    `create the container "${container}"`,
  );
  // These properties belong to the whole blob service, not to the container made above.
  await expectStatus(
    sendBlobRequest(account, {
      method: 'PUT',
      url: `${accountUrl}/?restype=service&comp=properties`,
      headers: { 'content-type': 'application/xml' },
      body: corsProperties(origins),
    }),
    [202],
    'set the CORS rules',
  );
}
