// Starts devcloud, the local stand-in for the organisation's cloud service: the API on a
// loopback port, its store, and Azurite for blob storage. Tests and `npm start` both start it
// here; port 0 picks a free port, so runs never collide.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { createTokenIssuer } from './auth/tokens';
import { startAzurite, type AzuriteProcess } from './blob/azurite';
import { prepareBlobAccount } from './blob/blob_setup';
import { FaultBoard } from './faults/fault_board';
import { buildServer } from './server';
import { developmentBlobAccount, logosContainer, readSettings } from './settings';
import { openStore, type StoreDatabase } from './store/database';
import { seedDemo, type DemoAccount } from './store/demo';
import { createTenant, type NewTenant } from './store/tenants';
import { createUser, type NewUser } from './store/users';

export type { DemoAccount } from './store/demo';

export interface DevcloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Adds the fault control endpoint and the test helpers of TestDevcloud. */
  testMode?: boolean;
  /** Folder of the store; absent keeps everything in memory. */
  dataDir?: string;
  /** Seeds the demo organisation and user; on unless false. */
  seedDemo?: boolean;
  /** Browser origins allowed to call; absent allows any loopback origin. */
  appOrigins?: string[];
}

export interface BlobStorage {
  /** The account's blob endpoint, e.g. http://127.0.0.1:41234/devstoreaccount1 */
  url: string;
  accountName: string;
  accountKey: string;
  connectionString: string;
  container: string;
}

export interface Devcloud {
  /** e.g. http://127.0.0.1:8787; the API is at `${url}/vantrel-api/v1/<name>`. */
  url: string;
  subscriptionKey: string;
  blob: BlobStorage;
  demo: DemoAccount | null;
  /** Stops the server and Azurite and closes the store. */
  stop(): Promise<void>;
}

export interface TestDevcloud extends Devcloud {
  /** A valid ID token for the user, as the authentication service would give it. */
  mintToken(userId: number): Promise<string>;
  createOrganisation(tenant: NewTenant): number;
  createUser(user: NewUser): Promise<number>;
}

function blobStorage(azurite: AzuriteProcess): BlobStorage {
  const { name, key } = developmentBlobAccount;
  const url = `${azurite.url}/${name}`;
  return {
    url,
    accountName: name,
    accountKey: key,
    connectionString: `DefaultEndpointsProtocol=http;AccountName=${name};AccountKey=${key};BlobEndpoint=${url}`,
    container: logosContainer,
  };
}

async function startBlobStorage(appOrigins: string[]): Promise<AzuriteProcess> {
  const azurite = await startAzurite();
  try {
    await prepareBlobAccount(`${azurite.url}/${developmentBlobAccount.name}`, developmentBlobAccount, logosContainer, appOrigins);
    return azurite;
  } catch (error) {
    await azurite.stop();
    throw error;
  }
}

export function startDevcloud(options: DevcloudOptions & { testMode: true }): Promise<TestDevcloud>;
export function startDevcloud(options?: DevcloudOptions): Promise<Devcloud>;
export async function startDevcloud(options: DevcloudOptions = {}): Promise<Devcloud | TestDevcloud> {
  const settings = readSettings();
  const tokens = createTokenIssuer(settings.tokenSecret, settings.tokenLifetimeSeconds);
  const faults = options.testMode ? new FaultBoard() : undefined;
  let db: StoreDatabase | undefined;
  let azurite: AzuriteProcess | undefined;
  let app: FastifyInstance | undefined;

  const stop = async () => {
    faults?.releaseHanging();
    try {
      await app?.close();
    } finally {
      await azurite?.stop();
      if (db?.open) db.close();
    }
  };

  try {
    azurite = await startBlobStorage(options.appOrigins ?? []);
    db = openStore(options.dataDir);
    const demo = options.seedDemo === false ? null : await seedDemo(db, settings.demoEmail, settings.demoPassword);
    app = await buildServer({ gate: { db, tokens, subscriptionKey: settings.subscriptionKey }, appOrigins: options.appOrigins, faults });
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;

    const devcloud: Devcloud = {
      url: `http://127.0.0.1:${port}`,
      subscriptionKey: settings.subscriptionKey,
      blob: blobStorage(azurite),
      demo,
      stop,
    };
    if (!options.testMode) return devcloud;
    const store = db;
    return {
      ...devcloud,
      mintToken: (userId) => tokens.issue(userId),
      createOrganisation: (tenant) => createTenant(store, tenant),
      createUser: (user) => createUser(store, user),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
