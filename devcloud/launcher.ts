// Starts devcloud, the local stand-in for the organisation's cloud service: the API and the
// authentication service on a loopback port, its store, and Azurite for blob storage. Tests and `npm start` both start it
// here; port 0 picks a free port, so runs never collide.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { fileAddressKey } from './api/file_addresses';
import type { ApiEndpoint } from './api/router';
import { findAccountByEmail, newUid, setAccountDisabled } from './auth/accounts';
import type { AuthServiceParts } from './auth/auth_routes';
import { createGoogleTestIssuer, type GoogleAccountClaims } from './auth/google_test_issuer';
import { Outbox } from './auth/outbox';
import { newSessionId, startSession } from './auth/sessions';
import { defaultSignInLimits, type SignInLimitSettings } from './auth/sign_in_limits';
import { createTokenIssuer } from './auth/tokens';
import { startAzurite, type AzuriteProcess } from './blob/azurite';
import { prepareBlobAccount } from './blob/blob_setup';
import { createLogoIntake, defaultLogoIntakeSettings, type LogoIntakeSettings } from './blob/logo_intake';
import { FaultBoard } from './faults/fault_board';
import { buildServer } from './server';
import { developmentBlobAccount, logosContainer, readSettings } from './settings';
import { openStore, type StoreDatabase } from './store/database';
import { seedDemo, type DemoAccount } from './store/demo';
import { createTenant, type NewTenant } from './store/tenants';
import { createUser, getUserEmail, type NewUser } from './store/users';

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
  /** How many failed sign-ins are allowed, where tests need other limits than the defaults. */
  signInLimits?: Partial<SignInLimitSettings>;
  /** How logo uploads are granted and taken up, where tests need other limits than the defaults. */
  logoIntake?: Partial<LogoIntakeSettings>;
}

export interface BlobStorage {
  /** The account's blob endpoint, e.g. http://127.0.0.1:41234/devstoreaccount1 */
  url: string;
  accountName: string;
  accountKey: string;
  /** With the account key: for devcloud and its tests, never for the app. */
  connectionString: string;
  /**
   * What the app is given: the blob endpoint alone, with no key or signature; the cloud service
   * signs each logo upload for a signed-in owner or administrator ("TenantLogo").
   */
  appConnectionString(): string;
  container: string;
}

export interface Devcloud {
  /** e.g. http://127.0.0.1:8787; the API is at `${url}/vantrel-api/v1/<name>`, the authentication service at `${url}/auth/v1`. */
  url: string;
  /** Where the e-mails the authentication service would send are written; none without a data folder. */
  outboxDir?: string;
  subscriptionKey: string;
  blob: BlobStorage;
  demo: DemoAccount | null;
  /** Stops the server and Azurite and closes the store. */
  stop(): Promise<void>;
}

export interface TestDevcloud extends Devcloud {
  /** A valid ID token for the user, of a session of its own, as the authentication service would give it. */
  mintToken(userId: number): Promise<string>;
  /** A Google ID credential from devcloud's test issuer, as Google's sign-in would hand it over. */
  googleCredential(account: GoogleAccountClaims, lifetimeSeconds?: number): Promise<string>;
  /** Disables or enables the authentication account of the address. */
  setAccountDisabled(email: string, disabled: boolean): void;
  /** Every endpoint of the API, for tests that go over them all. */
  endpoints: readonly ApiEndpoint[];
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
    appConnectionString: () => `BlobEndpoint=${url}`,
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
  const google = await createGoogleTestIssuer(settings.googleClientId);
  const faults = options.testMode ? new FaultBoard() : undefined;
  let db: StoreDatabase | undefined;
  let azurite: AzuriteProcess | undefined;
  let app: FastifyInstance | undefined;
  // Known once the server listens; no request is answered before.
  let publicUrl = '';
  const getPublicUrl = () => publicUrl;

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
    const auth: AuthServiceParts = {
      db,
      tokens,
      google,
      outbox: new Outbox(options.dataDir && join(options.dataDir, 'outbox')),
      signInLimits: { ...defaultSignInLimits, ...options.signInLimits },
      publicUrl: getPublicUrl,
    };
    const logos = createLogoIntake(db, blobStorage(azurite), { ...defaultLogoIntakeSettings, ...options.logoIntake });
    const server = await buildServer({ gate: { db, tokens, subscriptionKey: settings.subscriptionKey, logos, publicUrl: getPublicUrl, fileAddressKey: fileAddressKey(settings.tokenSecret) }, auth, appOrigins: options.appOrigins, faults });
    app = server.app;
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
    publicUrl = settings.publicUrl ?? `http://127.0.0.1:${port}`;

    const devcloud: Devcloud = {
      url: `http://127.0.0.1:${port}`,
      subscriptionKey: settings.subscriptionKey,
      outboxDir: auth.outbox.folderPath,
      blob: blobStorage(azurite),
      demo,
      stop,
    };
    if (!options.testMode) return devcloud;
    const store = db;
    return {
      ...devcloud,
      mintToken: (userId) => {
        const email = getUserEmail(store, userId);
        const account = email === undefined ? undefined : findAccountByEmail(store, email);
        // An unknown user still gets a well-signed token, which names no account.
        if (!account) return tokens.issue(newUid(), email ?? '', newSessionId());
        return tokens.issue(account.uid, account.email, startSession(store, account.id).sessionId);
      },
      endpoints: server.endpoints,
      googleCredential: (account, lifetimeSeconds) => google.mint(account, lifetimeSeconds),
      setAccountDisabled: (email, disabled) => {
        setAccountDisabled(store, email, disabled);
      },
      createOrganisation: (tenant) => createTenant(store, tenant),
      createUser: (user) => createUser(store, user),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
