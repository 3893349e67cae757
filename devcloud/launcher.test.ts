/*
 * Starts devcloud without test mode, the way it runs for daily use, and checks what it then offers
 * and what it leaves out. One server on a temporary data folder serves all tests. The first group
 * looks at the reported addresses, the demo sign-in and the absence of the test-only routes and
 * helpers. The second sends signed requests to the blob storage with the account that devcloud
 * reports, then checks which browser origins may call it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sendBlobRequest, type BlobAccount } from './blob/shared_key';
import { outboxPath } from './auth/outbox_route';
import { faultsPath } from './faults/fault_routes';
import { appOrigins } from '../scripts/devcloud_settings';
import { startDevcloud, type Devcloud } from './launcher';
import { jpegOfSize } from './testing/test_images';

/**
 * A new folder for each run, so the database starts empty and the demo user and organisation get
 * the id 1 that is expected below.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'devcloud-launcher-'));
let devcloud: Devcloud;

beforeAll(async () => {
  // As npm start runs it: for the app served on port 5173.
  devcloud = await startDevcloud({ dataDir, appOrigins: appOrigins(5173) });
});
// The server is stopped before its folder is removed, because it still works with the files there.
// The "?." lets the folder be removed even when the start failed.
afterAll(async () => {
  await devcloud?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('devcloud started for use, not for tests', () => {
  it('reports where it listens and the seeded demo sign-in', async () => {
    expect(devcloud.url).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+$/);
    expect(devcloud.demo).toEqual({ email: 'demo@vantrel.test', password: expect.any(String), userId: 1, tenantId: 1 });
    expect((await fetch(`${devcloud.url}/ping`)).status).toBe(204);
  });

  it.each(['POST', 'DELETE'])('has no fault control endpoint (%s)', async (method) => {
    // The body would be a valid fault in test mode, so the 404 can only come from the missing
    // route and not from a refused body.
    const reply = await fetch(devcloud.url + faultsPath, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'GetUser', mode: 'fail' }),
    });
    expect(reply.status).toBe(404);
  });

  it('has no outbox endpoint, and writes the e-mails it would send to the data folder', async () => {
    expect((await fetch(devcloud.url + outboxPath)).status).toBe(404);
    expect(devcloud.outboxDir).toBe(join(dataDir, 'outbox'));
  });

  it('offers no test helpers', () => {
    expect(devcloud).not.toHaveProperty('mintToken');
  });
});

describe('blob storage', () => {
  let account: BlobAccount;
  const logo = new Uint8Array(jpegOfSize(8, 8));
  // The signing account is a parameter, so one test can send the same upload signed with another
  // key. The metadata names user 1 and organisation 1, the seeded demo ids.
  const upload = (name: string, signedWith: BlobAccount) =>
    sendBlobRequest(signedWith, {
      method: 'PUT',
      url: `${devcloud.blob.url}/${devcloud.blob.container}/${name}`,
      headers: {
        'x-ms-blob-type': 'BlockBlob',
        'x-ms-meta-filename': name,
        'x-ms-meta-tenantid': '1',
        'x-ms-meta-userid': '1',
        'content-type': 'image/jpeg',
      },
      body: logo,
    });

  // The account is known only once devcloud runs. The outer beforeAll comes before this one, so
  // its details are there to read; at the time the group is declared they are not.
  beforeAll(() => {
    account = { name: devcloud.blob.accountName, key: devcloud.blob.accountKey };
  });

  it('is named in the connection string the app is given', () => {
    expect(devcloud.blob.connectionString).toBe(
      `DefaultEndpointsProtocol=http;AccountName=${account.name};AccountKey=${account.key};BlobEndpoint=${devcloud.blob.url}`,
    );
  });

  it('stores a block blob in "logos" signed with the development key', async () => {
    const reply = await upload('1765880700000.jpg', account);
    expect(reply.status).toBe(201);
    // The upload takes the container from devcloud, while this address spells out "logos", so the
    // test also fixes the container's name. Reading the blob back shows that its bytes and
    // metadata were kept, not just accepted.
    const stored = await sendBlobRequest(account, { method: 'GET', url: `${devcloud.blob.url}/logos/1765880700000.jpg` });
    expect(stored.status).toBe(200);
    expect(stored.headers.get('x-ms-meta-filename')).toBe('1765880700000.jpg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(logo);
  });

  it('refuses an upload with a wrong signature', async () => {
    // A well-formed key of 64 bytes that differs from the real one, so the request fails on its
    // signature and not on a malformed key.
    const wrongKey = Buffer.alloc(64, 7).toString('base64');
    const reply = await upload('forged.jpg', { ...account, key: wrongKey });
    expect(reply.status).toBe(403);
    expect(await reply.text()).toContain('AuthorizationFailure');
  });

  // Sends the question a browser asks before an upload from another origin. It carries no
  // signature, as a browser's preflight does not, and the blob named need not exist.
  const blobPreflight = (origin: string) =>
    fetch(`${devcloud.blob.url}/logos/next.jpg`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-ms-blob-type,x-ms-date,x-ms-version',
      },
    });

  it("lets the app's browser page upload across origins", async () => {
    // Port 5173 is the one given to appOrigins at the start, so this is the app's own page.
    const reply = await blobPreflight('http://127.0.0.1:5173');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  // An origin is scheme, host and port together, so 5174 is a different page although only the
  // port differs. The tests look for the missing header and not at the status, because a browser
  // blocks the call when that header is absent.
  it.each(['http://127.0.0.1:5174', 'http://localhost:3000', 'https://elsewhere.example'])('answers no other page, such as one from %s', async (origin) => {
    expect((await blobPreflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    // The API must give the same answer as the blob storage, so each origin is tried on both.
    const api = await fetch(`${devcloud.url}/vantrel-api/v1/GetUser`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
    });
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
  });
});
