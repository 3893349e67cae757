/*
 * Exercises sign-up, sign-in, sessions, password reset and Google sign-in over HTTP, with the
 * cloud calls that take their ID tokens, against one devcloud started for the whole file. The auth
 * helper notes the passwords and tokens it handles while captureOutput copies what is printed; the
 * last suite compares the two, so it has to run after the others. Accounts and mails stay from one
 * test to the next, which is why many tests register an address of their own.
 */
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';
import { callAuth, refusalCode } from '../testing/auth_call';
import { verifyAddress } from '../testing/verify_address';
import { googleTestIssuerName } from './google_test_issuer';
import type { OutboxMail } from './outbox';
import { outboxPath } from './outbox_route';

/**
 * Set in beforeAll, so it may be read inside tests and helpers but not while the file loads.
 */
let devcloud: TestDevcloud;
/** Everything devcloud printed while this file ran. */
const output: string[] = [];
/** Every password and token this file handled; none of them may show up in the output. */
const secrets = new Set<string>();
let restoreOutput: () => void;

beforeAll(async () => {
  // Capturing starts before devcloud does, so its start-up lines are held to the same check.
  restoreOutput = captureOutput(output);
  // Four failures for an address, forgotten after three seconds, so a test can wait them out.
  devcloud = await startDevcloud({ testMode: true, signInLimits: { failuresPerAddress: 4, windowMs: 3_000 } });
});
afterAll(async () => {
  // When the start failed, devcloud is still undefined; the optional call then lets the console
  // and streams be put back all the same.
  await devcloud?.stop();
  restoreOutput?.();
});

/**
 * A function, because a constant would read devcloud before beforeAll has set it.
 */
const demo = () => devcloud.demo!;

/**
 * Calls one operation of the authentication service and returns the reply whatever its status, so
 * tests can look at refusals too. Use it instead of callAuth wherever a password or token is sent,
 * or the last suite will not know to look for it.
 */
async function auth(operation: string, body: Record<string, string>) {
  // Values are noted before the call, so they count even if it fails. The last suite looks for
  // each one anywhere in the output, so a common word as a password would fail it by chance.
  Object.entries(body).forEach(([key, value]) => key !== 'email' && secrets.add(value));
  const reply = await callAuth(devcloud, operation, body);
  // Refusals and the empty 204 replies carry no tokens, hence the optional access and the type
  // check.
  for (const key of ['idToken', 'refreshToken']) if (typeof reply.body?.[key] === 'string') secrets.add(reply.body[key] as string);
  return reply;
}

/**
 * Serves as the probe for an ID token: the cloud service answers with success while it takes the
 * token, and with 401 once the session has ended or the account is disabled.
 */
const login = (idToken: string) => callApi(devcloud, 'Login', { method: 'POST', token: idToken, body: {} });
const checkUser = (email: string) => callApi(devcloud, 'CheckUser', { query: { email } });

/**
 * Holds the mails of all tests so far, so callers pick one by address and subject or compare the
 * count before and after.
 */
async function outbox(): Promise<OutboxMail[]> {
  return ((await (await fetch(devcloud.url + outboxPath)).json()) as { mails: OutboxMail[] }).mails;
}

describe('registration with e-mail and password', () => {
  const email = 'new.user@example.com';

  it('makes an account whose ID token the cloud service takes, though it has no user record yet', async () => {
    const reply = await auth('signUp', { email, password: 'secret-1' });
    // The uid is 14 random bytes in hex, hence 28 digits. toEqual also fails on a field not listed
    // here, so an addition to the reply has to be entered in this test.
    expect(reply).toEqual({
      status: 200,
      body: { uid: expect.stringMatching(/^[0-9a-f]{28}$/), email, idToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 3600 },
    });
    expect((await checkUser(email)).envelope).toEqual({ success: true, message: 'OK', data: { isFirebaseUser: true } });
    // A success without data: the token is good, and only the cloud record is lacking.
    expect((await login(reply.body!.idToken as string)).envelope).toEqual({ success: true, message: 'No user record exists for this account yet.' });
  });

  it('then "CreateUser" makes the record, once, as the owner of a new organisation', async () => {
    // Signs in to the account made by the test above, so this test cannot run alone.
    const { body } = await auth('signIn', { email, password: 'secret-1' });
    const token = body!.idToken as string;
    const details = { firstname: 'Ann', lastname: 'Lee', company: 'Lee Builders', position: 'Owner', timezone: 'Australia/Hobart', deviceId: 'device-1' };
    // A function because the same call is sent twice: the first makes the record, the second has
    // to be refused with 409.
    const create = () => callApi(devcloud, 'CreateUser', { method: 'POST', token, body: details });

    expect((await create()).envelope).toEqual({ success: true, message: 'User created.' });
    const record = (await login(token)).envelope;
    expect(record).toEqual({
      success: true,
      message: 'OK',
      data: { id: expect.any(Number), email, firstname: 'Ann', lastname: 'Lee', position: 'Owner', company: 'Lee Builders', tenantId: expect.any(Number), archived: false },
    });
    // A tenantId other than the demo's shows that the user was not put into the organisation that
    // already existed.
    expect((record.data as { tenantId: number }).tenantId).not.toBe(demo().tenantId);
    expect(await create()).toEqual({ status: 409, envelope: { success: false, message: 'A user already exists for this account.' } });
  });

  // "12345" has five characters, one short of the minimum of 6, so the limit is tested right at
  // its edge.
  it.each([
    ['an address already in use', { email: 'DEMO@vantrel.test', password: 'secret-2' }, 409, 'email-already-in-use', 'The email address is already in use by another account.'],
    ['a short password', { email: 'short@example.com', password: '12345' }, 400, 'weak-password', 'Password should be at least 6 characters.'],
    ['a malformed address', { email: 'not an address', password: 'secret-2' }, 400, 'invalid-email', 'The email address is badly formatted.'],
  ])('refuses %s clearly', async (_case, body, status, code, message) => {
    expect(await auth('signUp', body)).toEqual({ status, body: { error: { code, message } } });
  });

  it('answers "CheckUser" for an address without an account, with the subscription key alone', async () => {
    expect((await checkUser('nobody@example.com')).envelope.data).toEqual({ isFirebaseUser: false });
    // checkUser sends no ID token and is answered; with the subscription key taken away as well,
    // the call ends at 401.
    expect((await callApi(devcloud, 'CheckUser', { query: { email: 'x@example.com' }, subscriptionKey: null })).status).toBe(401);
  });
});

describe('sign-in with e-mail and password', () => {
  it("signs the demo user in, and the ID token reads the demo user's record", async () => {
    const reply = await auth('signIn', { email: demo().email, password: demo().password });
    expect(reply.status).toBe(200);
    expect((await login(reply.body!.idToken as string)).envelope.data).toMatchObject({ id: demo().userId, tenantId: demo().tenantId });
  });

  it('gives a wrong password and an unknown address the same clear refusal', async () => {
    // One constant serves both calls, since any difference in status, code or text would tell a
    // caller which addresses have an account.
    const refusal = { status: 400, body: { error: { code: 'invalid-credential', message: 'The email address or password is incorrect.' } } };
    expect(await auth('signIn', { email: demo().email, password: 'wrong-password' })).toEqual(refusal);
    expect(await auth('signIn', { email: 'nobody@example.com', password: 'wrong-password' })).toEqual(refusal);
  });

  it('slows down repeated wrong passwords for one address, even the right one then, and lets it in after the wait', async () => {
    // An address of its own, so that the failures counted here do not lock out the demo user, whom
    // other tests sign in with.
    const email = 'guessed@example.com';
    await auth('signUp', { email, password: 'right-password' });
    // These four attempts use up failuresPerAddress. Each is still answered as a wrong password;
    // the refusal for too many attempts starts with the fifth call.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect(refusalCode(await auth('signIn', { email, password: `guess-${attempt}` }))).toBe('invalid-credential');
    }
    const slowed = await auth('signIn', { email, password: 'right-password' });
    // The window is 3,000 ms and the wait is rounded up to whole seconds, so only 1, 2 or 3 can
    // appear. The group captures the number for the wait below.
    const message = /^Too many unsuccessful sign-in attempts\. Try again in ([1-3]) seconds or reset your password\.$/;
    expect(slowed).toEqual({ status: 429, body: { error: { code: 'too-many-requests', message: expect.stringMatching(message) } } });
    // Failures are counted by address, so another account still signs in while this one is held
    // back.
    expect(refusalCode(await auth('signIn', { email: demo().email, password: demo().password }))).toBeUndefined();

    const waitSeconds = Number(message.exec((slowed.body!.error as { message: string }).message)![1]);
    // Waits just as long as the message says, plus 100 ms of margin: "2" gives 2,100 ms. The
    // longest wait, 3,100 ms, fits within Vitest's default limit of five seconds for a test.
    await new Promise((resolve) => setTimeout(resolve, waitSeconds * 1_000 + 100));
    expect((await auth('signIn', { email, password: 'right-password' })).status).toBe(200);
  });

  it('refuses a body of the wrong shape', async () => {
    // Goes to callAuth directly because auth takes only text values, and a number is the point of
    // this test.
    const reply = await callAuth(devcloud, 'signIn', { email: demo().email, password: 7 });
    expect(reply).toEqual({ status: 400, body: { error: { code: 'invalid-request', message: 'Invalid request: body/password must be string' } } });
  });
});

describe('address verification', () => {
  const email = 'to.verify@example.com';
  const verificationMail = async () => (await outbox()).find((mail) => mail.to === email && mail.subject === 'Verify your email address for Vantrel');

  it('registration sends a link that verifies the address once', async () => {
    await auth('signUp', { email, password: 'secret-v' });
    // Takes the link from the mail's text, as its reader would; it ends at the first white space.
    const link = /(http\S+\/verifyEmail\?oobCode=\S+)/.exec((await verificationMail())!.text)![1]!;
    expect(link.startsWith(`${devcloud.url}/auth/v1/verifyEmail?oobCode=`)).toBe(true);

    // A plain fetch without key or token: the code in the link is all that is needed, since a mail
    // reader's browser has nothing else to send.
    const opened = await fetch(link);
    expect([opened.status, await opened.text()]).toEqual([200, 'Your email address is verified. You can return to Vantrel.']);
    // The first opening used up the code, so the second gets the JSON refusal instead of the plain
    // sentence.
    const again = await fetch(link);
    expect(await again.json()).toEqual({ error: { code: 'invalid-action-code', message: 'The verification link is invalid or has expired.' } });
  });

  it('is needed before a Google sign-in joins an account of the same address', async () => {
    const address = 'google.later@example.com';
    const registered = await auth('signUp', { email: address, password: 'secret-g' });
    // Makes a new credential on each call but with the same subject and address, so the
    // verification between the two calls is all that changes the outcome.
    const google = async () => auth('signInWithGoogle', { idToken: await devcloud.googleCredential({ sub: 'google-later', email: address }) });

    // If this sign-in were let through, someone who had registered another person's address with a
    // password would share the account with its real holder.
    expect(await google()).toMatchObject({ status: 403, body: { error: { code: 'email-not-verified', message: expect.stringContaining('Verify the address') } } });
    await verifyAddress(devcloud, address);
    // The uid of the password account shows that Google sign-in joined it and did not make a
    // second one.
    expect((await google()).body).toMatchObject({ uid: registered.body!.uid });
  });

  it('is needed before an invitation is accepted; declining needs none', async () => {
    const invitee = 'invited.person@example.com';
    const owner = await devcloud.mintToken(demo().userId);
    const session = await auth('signUp', { email: invitee, password: 'secret-i' });
    const token = session.body!.idToken as string;
    const details = { firstname: 'In', lastname: 'Vitee', company: 'Own Co', position: '', timezone: 'Europe/London', deviceId: 'd' };
    // The invitee starts with a record and an organisation of their own, so accepting means moving
    // to the demo's.
    await callApi(devcloud, 'CreateUser', { method: 'POST', token, body: details });
    const invite = { tenantId: demo().tenantId, userId: demo().userId, invites: [{ email: invitee, resend: false }] };
    await callApi(devcloud, 'SendInvites', { method: 'POST', token: owner, body: invite });
    const { id } = (await callApi(devcloud, 'GetInvite', { token, query: { email: invitee } })).envelope.data as { id: number };
    const answer = (status: string) => callApi(devcloud, 'EditInvite', { method: 'PUT', token, body: { id: String(id), status, transferProjects: false } });

    // The refusal leaves the invitation open: the same id is accepted below. The ID token is also
    // the one from before the verification, so the user need not sign in again.
    expect(await answer('Accepted')).toEqual({
      status: 403,
      envelope: { success: false, message: 'Verify your email address with the link we sent to it before accepting an invitation.' },
    });
    await verifyAddress(devcloud, invitee);
    expect((await answer('Accepted')).envelope).toEqual({ success: true, message: 'You have joined Demo Building Co.' });
  });
});

describe('sessions', () => {
  it('refresh the ID token until the user signs out', async () => {
    const { body } = await auth('signIn', { email: demo().email, password: demo().password });
    const refreshToken = body!.refreshToken as string;
    const refreshed = await auth('token', { refreshToken });
    // A refresh hands back the same refresh token with a new ID token, so the one kept by the app
    // stays usable until sign-out.
    expect(refreshed.body).toMatchObject({ uid: body!.uid, refreshToken, expiresIn: 3600 });
    expect((await login(refreshed.body!.idToken as string)).envelope.success).toBe(true);

    expect((await auth('signOut', { refreshToken })).status).toBe(204);
    expect(await auth('token', { refreshToken })).toEqual({
      status: 401,
      body: { error: { code: 'user-token-expired', message: 'Your sign-in has expired. Please sign in again.' } },
    });
  });

  it("take their ID tokens with them when they end, and leave the user's other sessions be", async () => {
    const signIn = () => auth('signIn', { email: demo().email, password: demo().password });
    // Two sign-ins of one user make two sessions. The phone's gets a second ID token by a refresh,
    // so that both of its tokens can be tried after the sign-out.
    const [phone, tablet] = [(await signIn()).body!, (await signIn()).body!];
    const refreshed = (await auth('token', { refreshToken: phone.refreshToken as string })).body!;

    expect((await auth('signOut', { refreshToken: phone.refreshToken as string })).status).toBe(204);
    for (const idToken of [phone.idToken, refreshed.idToken]) {
      // Both tokens are refused long before their 3,600 seconds are over, so a cloud call has to
      // look at the session and not only at signature and expiry.
      expect(await login(idToken as string)).toEqual({ status: 401, envelope: { success: false, message: 'Access denied: sign in again.' } });
    }
    expect((await login(tablet.idToken as string)).envelope.success).toBe(true);
  });

  it('end for a disabled account: no sign-in, no refresh, and its ID tokens open no cloud call', async () => {
    const email = 'disabled@example.com';
    const { body } = await auth('signUp', { email, password: 'secret-3' });
    // Disabled only after the sign-up, so that a refresh token and an ID token from before are
    // there to be tried.
    devcloud.setAccountDisabled(email, true);
    const disabled = { error: { code: 'user-disabled', message: 'This account has been disabled by an administrator.' } };
    expect(await auth('signIn', { email, password: 'secret-3' })).toEqual({ status: 403, body: disabled });
    expect(await auth('token', { refreshToken: body!.refreshToken as string })).toEqual({ status: 403, body: disabled });
    // The cloud service answers 401 here, where the authentication service answers 403.
    expect((await login(body!.idToken as string)).status).toBe(401);
    // The password is checked first, so the refusal tells nothing to someone who lacks it.
    expect(refusalCode(await auth('signIn', { email, password: 'wrong-password' }))).toBe('invalid-credential');
  });
});

describe('password reset', () => {
  const email = 'forgetful@example.com';

  it('writes the reset e-mail to the outbox, with a code that sets a new password once and ends the old sessions', async () => {
    const { body } = await auth('signUp', { email, password: 'old-password' });
    // A second session, to show that the reset ends those of other devices too.
    const otherDevice = (await auth('signIn', { email, password: 'old-password' })).body!;
    // The capital F is deliberate: the account is still found, and the mail goes to the address as
    // registered.
    expect((await auth('sendPasswordReset', { email: 'Forgetful@example.com' })).status).toBe(204);
    const mail = (await outbox()).find((sent) => sent.to === email && sent.subject === 'Reset your password for Vantrel');
    expect(mail).toMatchObject({ subject: 'Reset your password for Vantrel', sentAt: expect.any(String) });
    const code = /Reset code: (\S+)/.exec(mail!.text)![1];
    secrets.add(code);

    expect((await auth('resetPassword', { oobCode: code, newPassword: 'new-password' })).status).toBe(204);
    // Tries the used code with yet another password; the sign-in with "new-password" below shows
    // that this changed nothing.
    expect(refusalCode(await auth('resetPassword', { oobCode: code, newPassword: 'other-password' }))).toBe('invalid-action-code');
    expect(refusalCode(await auth('signIn', { email, password: 'old-password' }))).toBe('invalid-credential');
    expect((await auth('signIn', { email, password: 'new-password' })).status).toBe(200);
    expect(refusalCode(await auth('token', { refreshToken: body!.refreshToken as string }))).toBe('user-token-expired');
    // ID tokens end together with the refresh tokens, so a device signed in with the old password
    // loses its access at once.
    for (const idToken of [body!.idToken, otherDevice.idToken]) expect((await login(idToken as string)).status).toBe(401);
  });

  it('answers an address without an account the same, and sends nothing', async () => {
    // Compares counts because mails of earlier tests are still there. The reply is the usual 204,
    // so only the outbox shows that the address is unknown.
    const before = (await outbox()).length;
    expect((await auth('sendPasswordReset', { email: 'stranger@example.com' })).status).toBe(204);
    expect((await outbox()).length).toBe(before);
  });
});

describe('Google sign-in', () => {
  const account = { sub: 'google-sub-1', email: 'ann.google@example.com', name: 'Ann' };

  it("exchanges the test issuer's credential for a session, the same account every time", async () => {
    // The access token is optional: it is sent here and left out of the second sign-in, which
    // reaches the same account.
    const first = await auth('signInWithGoogle', { idToken: await devcloud.googleCredential(account), accessToken: 'google-access' });
    expect(first.status).toBe(200);
    expect((await checkUser(account.email)).envelope.data).toEqual({ isFirebaseUser: true });
    const again = await auth('signInWithGoogle', { idToken: await devcloud.googleCredential(account) });
    expect(again.body!.uid).toBe(first.body!.uid);
  });

  it('joins the account of the same verified address', async () => {
    const reply = await auth('signInWithGoogle', { idToken: await devcloud.googleCredential({ sub: 'google-demo', email: demo().email }) });
    expect((await login(reply.body!.idToken as string)).envelope.data).toMatchObject({ id: demo().userId });
  });

  // The credentials are made by functions because the table is built while the file loads, before
  // devcloud runs; each is called inside its test.
  it.each([
    ['a credential of another key', () => foreignCredential(googleTestIssuerName)],
    ["Google's own issuer", () => foreignCredential('https://accounts.google.com')],
    ['an expired credential', () => devcloud.googleCredential(account, -60)],
    ['an unverified address', () => devcloud.googleCredential({ ...account, emailVerified: false })],
    ['garbage', async () => 'not-a-credential'],
  ])('refuses %s', async (_case, make) => {
    // One answer for all these cases, so the reply does not say which check failed.
    expect(await auth('signInWithGoogle', { idToken: await make() })).toEqual({
      status: 400,
      body: { error: { code: 'invalid-credential', message: 'The Google sign-in could not be verified.' } },
    });
  });
});

describe('what devcloud printed', () => {
  it('holds no password, token or reset code', () => {
    // Joined without a separator, so a secret split over two consecutive writes is still found
    // whole.
    const printed = output.join('');
    // Keeps the loop from passing on an empty set, as it would if auth stopped noting values. It
    // also means this suite fails when run by itself.
    expect(secrets.size).toBeGreaterThan(10);
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});

async function foreignCredential(issuer: string): Promise<string> {
  // The key pair is made anew on each call and its public half never leaves this function, so no
  // verifier can know it. A refusal is therefore due whichever issuer the credential names.
  const { privateKey } = await generateKeyPair('ES256');
  return new SignJWT({ email: 'ann.google@example.com', email_verified: true })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(issuer)
    .setAudience('devcloud-google-client')
    .setSubject('google-sub-1')
    .setExpirationTime('1h')
    .sign(privateKey);
}

/** Copies everything printed (console and the raw streams) into `lines`; returns the undo. */
function captureOutput(lines: string[]): () => void {
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  // Saved before anything is replaced; otherwise the wrappers below would call themselves without
  // end. The index ties each original to its method.
  const consoleOriginals = methods.map((method) => console[method]);
  methods.forEach((method, i) => {
    console[method] = (...args: unknown[]) => {
      // JSON.stringify gives "{}" for an Error, so its stack is taken instead. Objects are written
      // out as JSON, so that a secret inside one shows up as well.
      lines.push(args.map((arg) => (arg instanceof Error ? `${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
      consoleOriginals[i](...args);
    };
  });
  // The streams are covered too, for code that writes to them without the console. A line that
  // passes through both is recorded twice, which does not matter to a search.
  const streams = [process.stdout, process.stderr];
  // Bound because write needs its stream as "this", which it would lose when called from the
  // array.
  const writeOriginals = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, i) => {
    stream.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      lines.push(String(chunk));
      // Passes on the encoding and callback and returns the real result, so writers that wait for
      // the stream to drain behave as before.
      return writeOriginals[i](chunk, ...rest);
    }) as typeof stream.write;
  });
  // Puts the saved functions back by index. The lines collected so far stay in the caller's array.
  return () => {
    methods.forEach((method, i) => (console[method] = consoleOriginals[i]));
    streams.forEach((stream, i) => (stream.write = writeOriginals[i] as typeof stream.write));
  };
}
