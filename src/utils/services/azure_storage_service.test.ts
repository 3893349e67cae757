// The organisation logo against devcloud's Azurite, which checks the shared-key signature itself.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../../../devcloud/launcher';
import { SettingsKey } from '../../enums/settings_key';
import { ApiResponse } from '../../models/api_response';
import { Settings } from '../../models/settings';
import { ApiService } from '../api/api_service';
import { sqlSettings } from '../sql/settings_sql';
import { RecordingAlertPresenter } from '../ui/recording_alert_presenter';
import { setAlertPresenter } from '../ui/alert';
import { sharedKeySignedHeaders, stringToSign, webCryptoHmac } from '../helpers/shared_key';
import { AzureStorage, AzureStorageException } from './azure_blob_service';
import { AzureStorageService, type LogoUploadGrants } from './azure_storage_service';
import { HttpService } from './http_service';
import { useTestDatabase } from './sql_service_testing';
import { jpegOfSize } from '../../../devcloud/testing/test_images';

/**
 * The tests read reported errors from this database's reporter, and the one on missing ids counts
 * on starting without settings saved by an earlier test.
 */
const database = useTestDatabase();
let cloud: TestDevcloud;
let alerts: RecordingAlertPresenter;

beforeAll(async () => {
  cloud = await startDevcloud({ testMode: true });
});

// When startDevcloud fails, `cloud` is still undefined here. The optional call keeps the teardown
// from adding a second error on top of the one that explains the failure.
afterAll(async () => {
  await cloud?.stop();
});

// A new recorder for each test, so an empty `alerts.shown` speaks of that test alone. The
// presenter is shared by the whole module, which is why it is taken off again afterwards.
beforeEach(() => {
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
});

afterEach(() => setAlertPresenter(null));

const logo = new Uint8Array(jpegOfSize(8, 8));

/**
 * Reads the blob back with a GET signed by the account key, without going through the service
 * under test. The raw response is returned, so a caller can also check for a 404.
 */
async function readBlob(name: string): Promise<Response> {
  const { accountName, accountKey, url } = cloud.blob;
  const blob = new URL(`${url}/logos/${name}`);
  const hmac = webCryptoHmac(Buffer.from(accountKey, 'base64'));
  return fetch(blob, { headers: await sharedKeySignedHeaders({ method: 'GET', url: blob, headers: {}, contentLength: 0 }, accountName, hmac) });
}

/** The account-key and fixed-signature connections never ask the cloud for a grant. */
const noGrants: LogoUploadGrants = {
  // The service catches what is thrown here and gives { stored: false } without a reason, so a
  // test that expects a stored logo or a 403 fails if a grant is asked for.
  startLogoUpload: () => {
    throw new Error('asked the cloud for a grant');
  },
};

/** The endpoint groups of a user signed in with the token, against devcloud. */
function signedIn(token: string): ApiService {
  const http = new HttpService(
    { apiHost: cloud.url, subscriptionKey: cloud.subscriptionKey, reportServerHost: cloud.url, requestTimeoutMs: 10_000 },
    { getIdToken: async () => token },
  );
  // The logo's bytes go from the service straight to the blob storage, not through these
  // endpoints, so `readFile` can give an empty array.
  return new ApiService({ http, settings: sqlSettings, readFile: async () => new Uint8Array() });
}

/** What a logo the storage service refuses gives: its status and reason, for the page's "Error" alert. */
const refused403 = { stored: false, failure: expect.stringMatching(/^403: .+/) };

/** Lets the reports that are not awaited arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('uploadSingleFile', () => {
  test('stores the logo under "logos" with the file name, organisation and user as metadata', async () => {
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, 7), new Settings(SettingsKey.tenantid, 5)]);
    const service = new AzureStorageService(cloud.blob.connectionString, sqlSettings, noGrants);

    // The blob takes its name from the first argument; the file's own name, cropped.jpg, appears
    // nowhere in the result.
    expect(await service.uploadSingleFile('1765880700000.jpg', new File([logo], 'cropped.jpg'))).toEqual({ stored: true });

    const stored = await readBlob('1765880700000.jpg');
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(logo);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect([stored.headers.get('x-ms-meta-filename'), stored.headers.get('x-ms-meta-tenantid'), stored.headers.get('x-ms-meta-userid')]).toEqual([
      '1765880700000.jpg', '5', '7',
    ]);
  });

  test.each([
    ['an owner', 'Owner', { stored: true }],
    ['a plain member', 'User', { stored: false, failure: 'Only an owner or administrator of the organisation can do this.' }],
  ] as const)('without a key or signature of its own, stores the logo of %s at the name the cloud chose, or shows its refusal', async (_case, role, result) => {
    // Each role gets an organisation of its own, so the member's check that no logo is set can't
    // be upset by the logo the owner stored. The tenant id in the address keeps the two users
    // apart as well.
    const tenantId = cloud.createOrganisation({ company: `Logo ${role}` });
    const userId = await cloud.createUser({ tenantId, email: `${role}.${tenantId}@logo.test`, password: 'x-password', role });
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, userId), new Settings(SettingsKey.tenantid, tenantId)]);
    const api = signedIn(await cloud.mintToken(userId));
    const service = new AzureStorageService(cloud.blob.appConnectionString(), sqlSettings, api.tenant);

    // For the plain member the cloud replies without success, and its message comes back as
    // `failure` before anything is sent to the storage.
    expect(await service.uploadSingleFile('1765880700000.jpg', new File([logo], 'cropped.jpg'))).toEqual(result);
    // Reports are sent without being awaited, so the check for no alerts would prove little if it
    // ran at once.
    await settle();
    expect(alerts.shown).toEqual([]);
    const tenant = (await api.tenant.getTenant()).dataMap() as { logo: { url: string } | null };
    // The cloud chose the blob's name, so the test follows the address in the tenant record. This
    // also shows that the cloud took the logo up, not just that the blob exists.
    if (role === 'User') expect(tenant.logo).toBeNull();
    else expect(new Uint8Array(await (await fetch(tenant.logo!.url)).arrayBuffer())).toEqual(logo);
  });

  test('a granted name that would leave the container is reported and nothing is stored', async () => {
    // The name is checked part by part, and ".." is no plain name, so the grant is rejected before
    // putBlob is reached. This is not a storage refusal, hence a report and no `failure` text.
    const grants: LogoUploadGrants = { startLogoUpload: async () => new ApiResponse(true, 'OK', { blobName: '../other/x.jpg', sharedAccessSignature: 'sig=x' }) };
    const service = new AzureStorageService(cloud.blob.appConnectionString(), sqlSettings, grants);
    expect(await service.uploadSingleFile('x.jpg', new File([logo], 'l.jpg'))).toEqual({ stored: false });
    await settle();
    expect(database.reporter.errors).toHaveLength(1);
  });

  test('missing ids are written as "null"', async () => {
    // No ids are saved in this test. The settings give nothing for either key, and String(null)
    // writes the word "null" into the metadata.
    const service = new AzureStorageService(cloud.blob.connectionString, sqlSettings, noGrants);
    expect(await service.uploadSingleFile('2.jpg', new File([logo], 'l.jpg'))).toEqual({ stored: true });
    const stored = await readBlob('2.jpg');
    expect([stored.headers.get('x-ms-meta-tenantid'), stored.headers.get('x-ms-meta-userid')]).toEqual(['null', 'null']);
  });

  test('a wrong key is refused by the storage service: not stored, with 403 and its reason for the "Error" alert', async () => {
    // Random bytes in valid base64 get past the parser, so the refusal comes from the storage
    // service's own check of the signature and not from a parse error.
    const wrongKey = randomBytes(64).toString('base64');
    const connection = cloud.blob.connectionString.replace(/AccountKey=[^;]+/, `AccountKey=${wrongKey}`);
    const service = new AzureStorageService(connection, sqlSettings, noGrants);

    expect(await service.uploadSingleFile('3.jpg', new File([logo], 'l.jpg'))).toEqual(refused403);
    await settle();
    expect(alerts.shown).toEqual([]);
    // The refusal is reported once as the same "403: reason" text that the caller receives. No
    // alert is shown here, because that is left to the page.
    expect(database.reporter.errors.map((report) => report.error)).toEqual([expect.stringMatching(/^403: .+/)]);
    expect((await readBlob('3.jpg')).status).toBe(404);
  });

  test('a name with folders in front stays inside the container, as its base name', async () => {
    const service = new AzureStorageService(cloud.blob.connectionString, sqlSettings, noGrants);
    // Only the last part of the name is used, so ../../other/4.jpg becomes logos/4.jpg, and the
    // filename metadata is taken from the reduced name too.
    expect(await service.uploadSingleFile('../../other/4.jpg', new File([logo], 'l.jpg'))).toEqual({ stored: true });
    const stored = await readBlob('4.jpg');
    expect([stored.status, stored.headers.get('x-ms-meta-filename')]).toEqual([200, '4.jpg']);
  });

  // The first case fails in parsing: the ";" at the end leaves an empty last part with no "=". In
  // the second, undefined selects the working connection, so the name ".." alone causes the
  // failure.
  test.each([
    ['a broken connection string', 'AccountName=devstoreaccount1;', '2.jpg'],
    ['a name that is no file name', undefined, '..'],
  ])('%s is reported without an alert and gives false', async (_case, connection, name) => {
    const service = new AzureStorageService(connection ?? cloud.blob.connectionString, sqlSettings, noGrants);
    expect(await service.uploadSingleFile(name, new File([logo], 'l.jpg'))).toEqual({ stored: false });
    await settle();
    expect(alerts.shown).toEqual([]);
    expect(database.reporter.errors).toHaveLength(1);
    // The working connection string holds the account key, and an error text could carry it into a
    // report.
    expect(String(database.reporter.errors[0].error)).not.toContain(cloud.blob.accountKey);
  });
});

describe('AzureStorage', () => {
  const key = 'a2V5LWJ5dGVzLWZvci10ZXN0aW5nLW9ubHk=';

  // Each string fails at a different check: an empty part after the last ";", a part without "=",
  // settings that name neither account nor credential, and a key whose characters and length don't
  // fit base64.
  test.each([
    ['a string ending in ";"', `AccountName=a;AccountKey=${key};`],
    ['a part without "="', `AccountName=a;AccountKey=${key};Oops`],
    ['no account, key or signature', 'DefaultEndpointsProtocol=https'],
    ['a key that is not base64', 'AccountName=a;AccountKey=not base64!'],
  ])('%s fails with "Storage parse error: "', (_case, connection) => {
    expect(() => AzureStorage.parse(connection)).toThrow(/^Storage parse error: /);
  });

  // A setting is split at its first "=", so the padding at the end of the key stays part of the
  // value.
  test('a key with "=" padding parses; the text form leaves the key out', () => {
    const storage = AzureStorage.parse(`DefaultEndpointsProtocol=https;AccountName=acme;AccountKey=${key};EndpointSuffix=example.net`);
    expect(storage.config.get('AccountKey')).toBe(key);
    expect(String(storage)).toBe('AzureStorage(DefaultEndpointsProtocol=https;AccountName=acme;EndpointSuffix=example.net)');
    expect(storage.uri('logos/1.jpg').href).toBe('https://acme.blob.example.net/logos/1.jpg');
  });

  test('a shared access signature stands in for the key; the text form leaves it out', () => {
    // The signature has "=" signs of its own and must survive whole. BlobEndpoint is used as it
    // stands, so no account name is needed to build the address.
    const storage = AzureStorage.parse('BlobEndpoint=http://127.0.0.1:10000/devstoreaccount1;SharedAccessSignature=sv=2019-12-12&sp=c&sig=abc%3D');
    expect(String(storage)).toBe('AzureStorage(BlobEndpoint=http://127.0.0.1:10000/devstoreaccount1)');
    expect(storage.uri('logos/1.jpg').href).toBe('http://127.0.0.1:10000/devstoreaccount1/logos/1.jpg');
  });

  test('without a protocol and suffix the address is https on the public suffix', () => {
    // The space is encoded once, to %20. Building the URL from the encoded path must not turn that
    // into %2520.
    expect(AzureStorage.parse(`AccountName=acme;AccountKey=${key}`).uri('logos/a b.jpg').href).toBe('https://acme.blob.core.windows.net/logos/a%20b.jpg');
  });

  test('an empty body signs an empty Content-Length line; the resource has the encoded path', () => {
    // The third of the four empty lines between the verb and image/jpeg is Content-Length, which
    // is left empty for 0 bytes. The account name stands twice in the last line: once as the
    // account, once as the first part of the path, where this address form carries it.
    const text = stringToSign(
      { method: 'PUT', url: new URL('http://127.0.0.1:1/devstoreaccount1/logos/a%20b.jpg'), headers: { 'x-ms-version': '2019-12-12', 'content-type': 'image/jpeg' }, contentLength: 0 },
      'devstoreaccount1',
    );
    expect(text).toBe('PUT\n\n\n\n\nimage/jpeg\n\n\n\n\n\n\nx-ms-version:2019-12-12\n/devstoreaccount1/devstoreaccount1/logos/a%20b.jpg');
  });

  describe('against a storage service that answers 200', () => {
    let server: Server;
    let endpoint: string;

    beforeAll(async () => {
      // The request body has to be drained, or "end" would not fire and the reply would never be
      // sent. The status is left at Node's default of 200.
      server = createServer((request, response) => {
        request.resume();
        request.on('end', () => response.end('OK but not created'));
      });
      // Port 0 lets the system pick a free port, which can be read from the server only once it is
      // listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/acme`;
    });

    afterAll(() => new Promise((resolve) => server.close(resolve)));

    test('a reply other than 201 is a refusal with its body and status', async () => {
      const storage = AzureStorage.parse(`AccountName=acme;AccountKey=${key};BlobEndpoint=${endpoint}`);
      // One promise serves both expectations, so a single request is sent and its error is checked
      // for type and content.
      const refusal = storage.putBlob('logos/1.jpg', logo, new Map());
      await expect(refusal).rejects.toBeInstanceOf(AzureStorageException);
      await expect(refusal).rejects.toMatchObject({ statusCode: 200, message: 'OK but not created' });
    });
  });
});
