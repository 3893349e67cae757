/*
 * Runs `HttpAuthClient` against a local cloud service that is started once and shared by all
 * cases. The clients reach it through a recording proxy, which lets a case count requests or
 * script an answer, while the helpers' own checks go straight to the cloud. Cases build their
 * clients with `clientAt`, and a session passes from one client to another through a shared store.
 * Time moves by an offset that the client's clock adds, so nothing waits and the service's own
 * clock stays put.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../../../devcloud/launcher';
import { RecordingProxy } from '../../utils/api/testing/recording_proxy';
import { HttpService } from '../../utils/services/http_service';
import { AuthTokenError } from '../../utils/services/token_source';
import { AuthException } from './auth_client';
import { HttpAuthClient } from './http_auth_client';
import { memorySessionStore } from './session_store';

let cloud: TestDevcloud;
let proxy: RecordingProxy;

// The order matters: the proxy is started with the cloud's address, which exists once the cloud is
// up.
beforeAll(async () => {
  cloud = await startDevcloud({ testMode: true });
  proxy = await RecordingProxy.start(cloud.url);
});
// The counts of "token" requests below are absolute, so requests of one case must not carry over
// to the next.
afterEach(() => proxy.clear());
// The optional calls cover a start that failed in `beforeAll` and left a variable unset.
afterAll(async () => {
  await proxy?.stop();
  await cloud?.stop();
});

const demo = () => cloud.demo!;

/**
 * The clock is an object read at each call, so a case can move time after the client is built.
 * Passing undefined picks the default, which is evaluated afresh per call: a new store, no offset,
 * the proxy.
 */
function clientAt(store = memorySessionStore(), clock = { offsetMs: 0 }, authHost = proxy.url) {
  const client = new HttpAuthClient({ authHost, requestTimeoutMs: 5_000 }, store, () => Date.now() + clock.offsetMs);
  return { client, store, clock };
}

/** Whether the cloud API takes the client's ID token: "Login" answers the account's record. */
async function cloudRecordFor(client: HttpAuthClient): Promise<unknown> {
  // The client itself is the token source here, so the request makes it hand out, or refresh, its
  // ID token.
  const http = new HttpService({ apiHost: cloud.url, subscriptionKey: cloud.subscriptionKey, reportServerHost: cloud.url, requestTimeoutMs: 5_000 }, client);
  const reply = await http.post('Login', {});
  // Success without data is told apart from a refusal: "no record" means the token was taken but
  // no record came back.
  return reply.success ? (reply.data ?? 'no record') : `refused: ${reply.message}`;
}

/**
 * An unexpected success comes back as "resolved", so the comparison fails visibly; errors of other
 * kinds are rethrown rather than mistaken for a refusal.
 */
async function refusalOf(promise: Promise<unknown>): Promise<{ code: string; message: string } | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (!(error instanceof AuthException)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('HttpAuthClient', () => {
  it('signs in, hands out an ID token the cloud service takes, and keeps the user across a restart', async () => {
    const { client, store } = clientAt();
    await client.initialize();
    expect(client.currentUser).toBeNull();
    expect(await client.getIdToken()).toBeNull();

    const credential = await client.signInWithEmailAndPassword(demo().email, demo().password);
    expect(credential.user).toEqual({ uid: expect.any(String), email: demo().email });
    expect(client.currentUser).toEqual(credential.user);
    expect(await cloudRecordFor(client)).toMatchObject({ id: demo().userId });
    expect(store.text).not.toContain(demo().password);

    // A restart is a second client over the same store; it has no user until `initialize` has read
    // the session.
    const { client: restarted } = clientAt(store);
    await restarted.initialize();
    expect(restarted.currentUser).toEqual(credential.user);
    expect(await cloudRecordFor(restarted)).toMatchObject({ id: demo().userId });
  });

  it('refreshes the ID token once shortly before it expires, for every caller waiting', async () => {
    const { client, clock } = clientAt();
    await client.signInWithEmailAndPassword(demo().email, demo().password);
    await client.getIdToken();
    expect(proxy.requestsTo('token')).toHaveLength(0);

    // A token good for 60 minutes would have 4 left here, inside the client's margin of 5, so the
    // next call must refresh.
    clock.offsetMs = 56 * 60_000;
    // All three calls begin before a reply can arrive. The first sets the pending refresh and the
    // others wait on that same promise, hence one request and one distinct token.
    const tokens = await Promise.all([client.getIdToken(), client.getIdToken(), client.getIdToken()]);
    expect(proxy.requestsTo('token')).toHaveLength(1);
    expect(new Set(tokens).size).toBe(1);
    // The new expiry counts from the moved clock, so the renewed token is outside the margin
    // again.
    await client.getIdToken();
    expect(proxy.requestsTo('token')).toHaveLength(1);
  });

  it('signs out here and at the service: the stored session opens nothing any more', async () => {
    const { client, store } = clientAt();
    await client.signInWithEmailAndPassword(demo().email, demo().password);
    // Taken before signing out, because sign-out empties the store.
    const kept = store.text!;
    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect(store.text).toBeNull();

    const copy = memorySessionStore();
    await copy.write(kept);
    const { client: stale, clock } = clientAt(copy);
    await stale.initialize();
    // `initialize` restores the copied session without asking the service. Only an ageing token
    // forces a refresh; the service refuses it, and the client then drops its user.
    clock.offsetMs = 60 * 60_000;
    await expect(stale.getIdToken()).rejects.toBeInstanceOf(AuthTokenError);
    expect(stale.currentUser).toBeNull();
  });

  it('keeps the session when a refresh fails for want of a network, and gives no token then', async () => {
    const { client, store, clock } = clientAt();
    await client.signInWithEmailAndPassword(demo().email, demo().password);
    // Shares the store and the clock but has an address where no service is expected to answer, so
    // the refresh fails as a network error rather than a refusal.
    const { client: offline } = clientAt(store, clock, 'http://127.0.0.1:9');
    await offline.initialize();
    clock.offsetMs = 60 * 60_000;
    await expect(offline.getIdToken()).rejects.toBeInstanceOf(AuthTokenError);
    // `client` was never asked for a token after the clock moved, so its user still serves as the
    // expected value.
    expect(offline.currentUser).toEqual(client.currentUser);
  });

  it('registers a new address, and the account has no cloud record until "CreateUser"', async () => {
    const { client } = clientAt();
    const credential = await client.createUserWithEmailAndPassword('fresh@example.com', 'secret-1');
    expect(credential.user.email).toBe('fresh@example.com');
    expect(await cloudRecordFor(client)).toBe('no record');
  });

  // The actions are functions because the table is built before `beforeAll` has run, when `demo()`
  // has no cloud to read yet.
  it.each([
    ['a wrong password', (c: HttpAuthClient) => c.signInWithEmailAndPassword(demo().email, 'wrong-password'), 'invalid-credential', 'The email address or password is incorrect.'],
    ['an address in use', (c: HttpAuthClient) => c.createUserWithEmailAndPassword(demo().email, 'secret-1'), 'email-already-in-use', 'The email address is already in use by another account.'],
    ['a Google credential of no trusted issuer', (c: HttpAuthClient) => c.signInWithCredential({ idToken: 'forged' }), 'invalid-credential', 'The Google sign-in could not be verified.'],
  ])('passes on the refusal of %s with its message, and nobody is signed in', async (_case, act, code, message) => {
    const { client } = clientAt();
    expect(await refusalOf(act(client))).toEqual({ code, message });
    expect(client.currentUser).toBeNull();
  });

  // For the same reason the second row leaves the host undefined: `clientAt` fills in the proxy's
  // address when the case runs.
  it.each([
    ['the service cannot be reached', 'http://127.0.0.1:9', null, 'network-request-failed'],
    ['the answer is not the service\'s', undefined, '<html>gateway error</html>', 'internal-error'],
  ])('fails with a clear exception when %s', async (_case, host, garbage, code) => {
    // The HTML fails to parse before the client looks at the status, so the result is
    // "internal-error" and not a refusal with the service's code.
    if (garbage) proxy.answerNext('/auth/v1/signIn', 502, garbage);
    const { client } = clientAt(undefined, undefined, host);
    expect(await refusalOf(client.signInWithEmailAndPassword(demo().email, demo().password))).toMatchObject({ code });
  });

  it('exchanges a Google credential of the test issuer for a session', async () => {
    const { client } = clientAt();
    const idToken = await cloud.googleCredential({ sub: 'g-client-1', email: 'google.user@example.com' });
    const credential = await client.signInWithCredential({ idToken, accessToken: 'access' });
    expect(credential.user.email).toBe('google.user@example.com');
  });

  it('asks for the reset e-mail, which lands in the outbox', async () => {
    const { client } = clientAt();
    await client.sendPasswordResetEmail(demo().email);
    const { mails } = (await (await fetch(`${cloud.url}/__test/outbox`)).json()) as { mails: { to: string }[] };
    expect(mails.map((mail) => mail.to)).toContain(demo().email);
  });

  it('drops a stored session it cannot read', async () => {
    const store = memorySessionStore();
    // This is valid JSON, but `uid` is a number and the other fields are absent, so the check of
    // field types turns it down.
    await store.write('{"uid": 5}');
    const { client } = clientAt(store);
    await client.initialize();
    expect(client.currentUser).toBeNull();
  });
});
