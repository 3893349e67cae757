// The app writes logos with a signature that can only create blobs in "logos", and devcloud
// takes a logo up only from a member of the organisation it names. Azurite checks the signature.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { developmentBlobAccount } from '../settings';
import { callApi } from '../testing/api_call';
import { containerSignature } from './shared_access_signature';

let devcloud: TestDevcloud;
let signature: string;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]);

beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true });
  signature = /SharedAccessSignature=(.+)$/.exec(devcloud.blob.appConnectionString())![1]!;
});
afterAll(() => devcloud?.stop());

/** A request with the app's signature, as a browser would send it. */
function withSignature(method: string, path: string, options: { sas?: string; body?: Uint8Array; metadata?: Record<string, string> } = {}) {
  const query = path.includes('?') ? `&${options.sas ?? signature}` : `?${options.sas ?? signature}`;
  const headers: Record<string, string> = { 'x-ms-version': '2019-12-12', 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' };
  for (const [key, value] of Object.entries(options.metadata ?? {})) headers[`x-ms-meta-${key}`] = value;
  return fetch(`${devcloud.blob.url}/${path}${query}`, { method, headers, body: options.body as Uint8Array<ArrayBuffer> | undefined });
}

describe("the app's blob signature", () => {
  it('creates a new logo, and nothing else', async () => {
    expect((await withSignature('PUT', 'logos/1.jpg', { body: jpeg })).status).toBe(201);

    const refused = [
      ['overwrite', await withSignature('PUT', 'logos/1.jpg', { body: jpeg })],
      ['read', await withSignature('GET', 'logos/1.jpg')],
      ['list', await withSignature('GET', 'logos?restype=container&comp=list')],
      ['delete', await withSignature('DELETE', 'logos/1.jpg')],
      ['write elsewhere', await withSignature('PUT', 'other/1.jpg', { body: jpeg })],
    ] as const;
    expect(refused.map(([what, reply]) => [what, reply.status])).toEqual(refused.map(([what]) => [what, 403]));
  });

  it('is refused once it has expired', async () => {
    const expired = containerSignature(developmentBlobAccount, { container: 'logos', permissions: 'c', expiresOn: new Date(Date.now() - 60_000) });
    expect((await withSignature('PUT', 'logos/2.jpg', { sas: expired, body: jpeg })).status).toBe(403);
  });
});

describe('taking up a logo', () => {
  const logoOf = async (tenantId: number, userId: number) => {
    const reply = await callApi(devcloud, 'GetTenant', { token: await devcloud.mintToken(userId), query: { tenantId: String(tenantId) } });
    return (reply.envelope.data as { logo: { url: string } | null }).logo;
  };

  it("takes a member's image for its organisation, with an address on devcloud", async () => {
    const { tenantId, userId } = devcloud.demo!;
    await withSignature('PUT', 'logos/member.jpg', { body: jpeg, metadata: { filename: 'member.jpg', tenantid: String(tenantId), userid: String(userId) } });
    const logo = await logoOf(tenantId, userId);
    expect(logo?.url).toMatch(new RegExp(`^${devcloud.url}/files/.+/member\\.jpg\\?access=`));
    expect(new Uint8Array(await (await fetch(logo!.url)).arrayBuffer())).toEqual(jpeg);
  });

  it.each([
    ['a user of another organisation', (other: { tenantId: number; ownerId: number }) => ({ tenantid: String(other.tenantId), userid: String(devcloud.demo!.userId) }), jpeg],
    ['no user', (other: { tenantId: number; ownerId: number }) => ({ tenantid: String(other.tenantId), userid: 'null' }), jpeg],
    ['a member, but not an image', (other: { tenantId: number; ownerId: number }) => ({ tenantid: String(other.tenantId), userid: String(other.ownerId) }), new TextEncoder().encode('<html><script>alert(1)</script>')],
  ])('takes nothing from %s', async (_case, metadata, body) => {
    const tenantId = devcloud.createOrganisation({ company: `Other ${_case}` });
    const ownerId = await devcloud.createUser({ tenantId, email: `owner.${tenantId}@other.test`, password: 'secret-1', role: 'Owner' });
    await withSignature('PUT', `logos/planted-${tenantId}.jpg`, { body, metadata: { filename: 'planted.jpg', ...metadata({ tenantId, ownerId }) } });
    expect(await logoOf(tenantId, ownerId)).toBeNull();
  });
});
