// A logo upload is granted to a signed-in owner or administrator alone, for one blob name of its
// organisation that devcloud chooses, for a few minutes; devcloud takes up only such blobs, every
// page of its organisation's listing, and none over the size limit. Azurite checks the signatures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { developmentBlobAccount } from '../settings';
import { callApi } from '../testing/api_call';
import { blobSignature } from './shared_access_signature';
import { sendBlobRequest } from './shared_key';
import { jpegOfSize } from '../testing/test_images';

let devcloud: TestDevcloud;
/**
 * Far below the default of 2 MiB, so the oversized upload stays small.
 */
const maxLogoBytes = 64 * 1024;
/**
 * The fill byte makes uploads tell apart when their bytes are compared. The size counts only the
 * filling, so the whole is longer than that by the image in front.
 */
const jpeg = (fill: number, size = 16) => new Uint8Array([...jpegOfSize(8, 8), ...new Array<number>(size).fill(fill)]);

interface Organisation {
  tenantId: number;
  ownerToken: string;
  memberToken: string;
}

/**
 * The tenant id in each e-mail address keeps the people of different organisations from clashing.
 */
async function organisation(company: string): Promise<Organisation> {
  const tenantId = devcloud.createOrganisation({ company });
  const person = async (name: string, role: 'Owner' | 'User') =>
    devcloud.mintToken(await devcloud.createUser({ tenantId, email: `${name}.${tenantId}@logos.test`, password: 'x-password', role }));
  return { tenantId, ownerToken: await person('owner', 'Owner'), memberToken: await person('member', 'User') };
}

/**
 * Leaving the token out asks as someone who is not signed in.
 */
const askGrant = (tenantId: number, token?: string) => callApi(devcloud, 'TenantLogo', { method: 'POST', token, body: { tenantId } });

async function grant(org: Organisation): Promise<{ blobName: string; sharedAccessSignature: string }> {
  const reply = await askGrant(org.tenantId, org.ownerToken);
  expect(reply.envelope.success).toBe(true);
  return reply.envelope.data as { blobName: string; sharedAccessSignature: string };
}

/** A request with a signature, as the app's browser page sends it. */
function withSignature(method: string, path: string, signature: string, body?: Uint8Array) {
  // The signature is query text itself, so it follows "&" when the path already has a query, as
  // the listing request does.
  const query = path.includes('?') ? `&${signature}` : `?${signature}`;
  const headers = { 'x-ms-version': '2019-12-12', 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' };
  return fetch(`${devcloud.blob.url}/${path}${query}`, { method, headers, body: body as Uint8Array<ArrayBuffer> | undefined });
}

const upload = (granted: { blobName: string; sharedAccessSignature: string }, body: Uint8Array) =>
  withSignature('PUT', `logos/${granted.blobName}`, granted.sharedAccessSignature, body);

/** The blob as the account holder reads it: 404 once taken up. */
const storedStatus = async (blobName: string) =>
  (await sendBlobRequest({ name: developmentBlobAccount.name, key: developmentBlobAccount.key }, { method: 'GET', url: `${devcloud.blob.url}/logos/${blobName}` })).status;

/**
 * Reading the organisation is also what takes up its waiting uploads. Call this before checking
 * that a blob is gone; until then the blob stays in storage.
 */
async function logoOf(org: Organisation): Promise<Uint8Array | null> {
  const reply = await callApi(devcloud, 'GetTenant', { token: org.ownerToken, query: { tenantId: String(org.tenantId) } });
  const logo = (reply.envelope.data as { logo: { url: string } | null }).logo;
  return logo && new Uint8Array(await (await fetch(logo.url)).arrayBuffer());
}

beforeAll(async () => {
  // Two blobs per page make three uploads spill onto a second page, so the listing has to follow
  // its marker.
  devcloud = await startDevcloud({ testMode: true, logoIntake: { listPageSize: 2, maxLogoBytes } });
});
afterAll(() => devcloud?.stop());

describe('the upload signature', () => {
  it('is given to a signed-in owner or administrator of the organisation alone', async () => {
    const org = await organisation('Grants Co');
    const other = await organisation('Other Grants Co');
    // No token gives 401; a known person without the right gives 403, whether a plain member or
    // the owner of a different organisation.
    expect((await askGrant(org.tenantId)).status).toBe(401);
    expect((await askGrant(org.tenantId, org.memberToken)).status).toBe(403);
    expect((await askGrant(org.tenantId, other.ownerToken)).status).toBe(403);
    expect((await askGrant(org.tenantId, org.ownerToken)).envelope.success).toBe(true);
  });

  it('names one blob of the organisation, chosen by devcloud, for minutes', async () => {
    const org = await organisation('Names Co');
    // Both grants may fall in the same millisecond; the random part of the name still keeps them
    // apart.
    const [first, second] = [await grant(org), await grant(org)];
    expect(first.blobName).toMatch(new RegExp(`^${org.tenantId}/[0-9a-z-]+\\.jpg$`));
    expect(second.blobName).not.toBe(first.blobName);
    // The "se" parameter of a shared access signature is its expiry time.
    const expiry = Date.parse(new URLSearchParams(first.sharedAccessSignature).get('se')!);
    expect(expiry).toBeGreaterThan(Date.now());
    // The default lifetime is ten minutes, so fifteen leaves some slack.
    expect(expiry).toBeLessThanOrEqual(Date.now() + 15 * 60_000);
  });

  it('creates its own blob once, and nothing else', async () => {
    const org = await organisation('Create Co');
    const other = await organisation('Elsewhere Co');
    const granted = await grant(org);
    const sas = granted.sharedAccessSignature;
    // The upload must come first: the overwrite, read and delete below need a blob that exists, or
    // they could fail merely for want of one.
    expect((await upload(granted, jpeg(1))).status).toBe(201);

    const refused = [
      ['overwrite', await upload(granted, jpeg(2))],
      ['read', await withSignature('GET', `logos/${granted.blobName}`, sas)],
      ['list', await withSignature('GET', 'logos?restype=container&comp=list', sas)],
      ['delete', await withSignature('DELETE', `logos/${granted.blobName}`, sas)],
      ['another name of the organisation', await withSignature('PUT', `logos/${org.tenantId}/mine.jpg`, sas, jpeg(3))],
      ["another organisation's name", await withSignature('PUT', `logos/${other.tenantId}/planted.jpg`, sas, jpeg(3))],
    ] as const;
    // Comparing pairs instead of bare booleans makes a failure name the operation that got
    // through. The exact status may differ between operations, so 400 or above is enough.
    expect(refused.map(([what, reply]) => [what, reply.status >= 400])).toEqual(refused.map(([what]) => [what, true]));
    // The first upload's bytes show that the refused overwrite left no trace.
    expect(await logoOf(org)).toEqual(jpeg(1));
  });

  it('is refused once it has expired', async () => {
    const blobName = '1/expired.jpg';
    // Signed with the account's real key and the right permission, so the expiry a minute ago is
    // the reason for the refusal.
    const expired = blobSignature(developmentBlobAccount, { container: 'logos', blob: blobName, permissions: 'c', expiresOn: new Date(Date.now() - 60_000) });
    expect((await withSignature('PUT', `logos/${blobName}`, expired, jpeg(1))).status).toBe(403);
  });
});

describe('taking up a logo', () => {
  it('takes every granted upload of the organisation, page after page, the newest last, and deletes their blobs', async () => {
    const org = await organisation('Pages Co');
    const grants = [await grant(org), await grant(org), await grant(org)];
    // The fills 1, 2 and 3 follow the order of the grants. Take-up goes by grant id, each image
    // replacing the one before, so 3 is left.
    for (const [index, granted] of grants.entries()) expect((await upload(granted, jpeg(index + 1))).status).toBe(201);

    // This read does the taking up, so it has to precede the 404 checks.
    expect(await logoOf(org)).toEqual(jpeg(3));
    for (const { blobName } of grants) expect(await storedStatus(blobName)).toBe(404);
  });

  // The first body is 64 KiB of filling plus the image, just over the limit, and is dropped by its
  // listed size without being read. The second is small enough to be read, but no image type is
  // found in it.
  it.each([
    ['a blob over the size limit', jpeg(7, maxLogoBytes)],
    ['a blob that is no image', new TextEncoder().encode('<html><script>alert(1)</script>')],
  ])('takes nothing from %s, and deletes it', async (_case, body) => {
    const org = await organisation(`Refused ${_case}`);
    const granted = await grant(org);
    // Storage accepts both bodies; size and content are judged only at take-up.
    expect((await upload(granted, body)).status).toBe(201);
    expect(await logoOf(org)).toBeNull();
    expect(await storedStatus(granted.blobName)).toBe(404);
  });

  it("leaves another organisation's logo alone", async () => {
    const [org, other] = [await organisation('Mine Co'), await organisation('Theirs Co')];
    await upload(await grant(org), jpeg(5));
    // The other organisation is read first, while the upload still waits, so its take-up had a
    // foreign blob to leave alone. The next line shows that blob was still there for its owner.
    expect(await logoOf(other)).toBeNull();
    expect(await logoOf(org)).toEqual(jpeg(5));
  });
});
