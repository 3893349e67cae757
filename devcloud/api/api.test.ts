/*
 * Starts one devcloud in test mode and sends it real HTTP requests, checking the status and the
 * envelope of what comes back. All tests share that server and its demo user, whose token is
 * minted once before the first test. The blocks go from the gate, through request validation, to
 * the borders between organisations and the browser's cross-origin checks. Order matters: the
 * early tests expect the demo user's original names and position, while later ones save new values
 * and do not put the old ones back.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { authPath } from '../auth/auth_routes';
import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';

let devcloud: TestDevcloud;
let demoToken: string;
let demoUserId: number;

// Everything that needs the server or the demo user's id has to wait for this hook, so tables
// built while the tests are collected can only hold functions that read these variables later.
beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true });
  demoUserId = devcloud.demo!.userId;
  demoToken = await devcloud.mintToken(demoUserId);
});
// If the start failed, the variable is still undefined; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => devcloud?.stop());

/**
 * Leaving the key out lets callApi send a valid one, as the successful calls show, while null
 * stands for sending none. The user read is the demo user, whoever's token is given.
 */
const getDemoUser = (token: string, subscriptionKey?: string | null) =>
  callApi(devcloud, 'GetUser', { token, subscriptionKey, query: { userId: String(demoUserId) } });

describe('every API call', () => {
  // Has to run before any test saves a profile, because those replace "Building Inspector" with
  // "Site Manager".
  it('answers the caller with the envelope', async () => {
    const reply = await getDemoUser(demoToken);
    expect(reply).toEqual({
      status: 200,
      envelope: {
        success: true,
        message: 'OK',
        data: { firstname: 'Demo', lastname: 'Inspector', position: 'Building Inspector', isOwner: true },
      },
    });
  });

  // The token is valid in both cases, so the refusal can only come from the key, which the gate
  // checks first. The whole envelope is compared, so a reply that carried data would fail here.
  it.each([
    ['no subscription key', null],
    ['a wrong subscription key', 'guessed-key'],
  ])('is refused with %s, and the reply holds no data', async (_case, key) => {
    const reply = await getDemoUser(demoToken, key);
    expect(reply).toEqual({ status: 401, envelope: { success: false, message: expect.any(String) } });
  });

  // Each case is a function because the table is built before beforeAll has set the server and the
  // user id. The cases fail at different points, yet one fixed message is expected for all of
  // them: a differing text would tell a caller which tokens or users exist.
  it.each([
    ['no token', async () => ''],
    ['a malformed token', async () => 'abc.def.ghi'],
    ['a token signed with another secret', () =>
      new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(demoUserId)).setIssuer('devcloud')
        .setAudience('vantrel').setExpirationTime('1h').sign(new TextEncoder().encode('y'.repeat(32)))],
    ['the token of a user that does not exist', () => devcloud.mintToken(987_654)],
  ])('is refused with %s, and every refusal reads the same', async (_case, makeToken) => {
    const reply = await getDemoUser(await makeToken());
    expect(reply).toEqual({ status: 401, envelope: { success: false, message: 'Access denied: sign in again.' } });
  });

  // No token is sent and the id is wrong too. A 401 instead of a 400 shows that the gate runs
  // ahead of schema validation, so a caller who is not signed in learns nothing about the expected
  // body.
  it('is refused before its body is looked at', async () => {
    const reply = await callApi(devcloud, 'SetUser', { method: 'PUT', body: { id: 'not a number' } });
    expect(reply.status).toBe(401);
  });

  it('answers an unknown endpoint with a failed envelope', async () => {
    const reply = await callApi(devcloud, 'NoSuchEndpoint', { token: demoToken });
    expect(reply).toEqual({ status: 404, envelope: { success: false, message: 'Not found.' } });
  });
});

describe('request validation', () => {
  // A complete, well-formed body from which each case spoils one thing. Tests that mean to save it
  // replace the id with the demo user's.
  const profile = { id: 0, firstname: 'Ann', lastname: 'Lee', position: 'Site Manager' };

  // The first two rows show that values are not converted to the type the schema wants, and the
  // unknown key shows that extra properties are refused instead of dropped silently.
  it.each([
    ['an id sent as text', { ...profile, id: '1' }, 'body/id must be integer'],
    ['a number for a text', { ...profile, firstname: 7 }, 'body/firstname must be string'],
    ['a missing key', { id: 1, firstname: 'Ann', lastname: 'Lee' }, "body must have required property 'position'"],
    ['an unknown key', { ...profile, role: 'Owner' }, 'body must NOT have additional properties'],
    ['a list instead of an object', [profile], 'body must be object'],
  ])('refuses a body with %s, saying what is wrong, and changes nothing', async (_case, body, reason) => {
    const reply = await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body });
    expect(reply).toEqual({ status: 400, envelope: { success: false, message: `Invalid request: ${reason}` } });
    // Reading the user back proves that the refusal came before any write; the names in the
    // refused bodies differ from "Demo".
    expect((await getDemoUser(demoToken)).envelope.data).toMatchObject({ firstname: 'Demo' });
  });

  // The first invitation is valid, so the second one causes the refusal. validationMessage
  // supplies this wording, which the error handler prefers to the validator's own text with its
  // path into the body.
  it('refuses an address the user typed in words of its own, without the schema path', async () => {
    const body = { tenantId: devcloud.demo!.tenantId, userId: demoUserId, invites: [{ email: 'ann@example.com', resend: false }, { email: 'not an address', resend: false }] };
    const reply = await callApi(devcloud, 'SendInvites', { method: 'POST', token: demoToken, body });
    expect(reply).toEqual({ status: 400, envelope: { success: false, message: 'An e-mail address is not valid.' } });
  });

  // The first two values lie one past their limits: 255 characters against 254, and 2 ** 31 =
  // 2147483648 against 2147483647. 1e300 has no fractional part and so counts as an integer, which
  // leaves the range check to refuse it.
  it.each([
    ['a text longer than an input field takes', { ...profile, firstname: 'x'.repeat(255) }, /254 characters/],
    ['an integer beyond 32 bits', { ...profile, id: 2 ** 31 }, /id must be <= 2147483647/],
    ['a huge number for an integer', { ...profile, id: 1e300 }, /id must be <= 2147483647/],
    ['a lone surrogate in a text', { ...profile, lastname: 'Lee \ud800' }, /unpaired surrogate/],
  ])('refuses %s, saying why, and changes nothing', async (_case, body, reason) => {
    const reply = await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body });
    expect(reply.status).toBe(400);
    expect(reply.envelope).toEqual({ success: false, message: expect.stringMatching(reason) });
    expect((await getDemoUser(demoToken)).envelope.data).toMatchObject({ firstname: 'Demo', lastname: 'Inspector' });
  });

  it('takes a text as long as an input field takes, and a pair of surrogates', async () => {
    // Sits exactly on the limit: 253 letters and one emoji make 254 characters, though the
    // string's length is 255, as the emoji takes two UTF-16 units. Counting units would refuse it.
    // The new last name stays saved, so tests expecting "Inspector" must come earlier.
    const body = { ...profile, id: demoUserId, firstname: 'Demo', lastname: 'y'.repeat(253) + '\u{1F600}' };
    expect((await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body })).envelope.success).toBe(true);
  });

  it('refuses a body that is not JSON', async () => {
    // A string body goes out as it stands, which lets the test send JSON that breaks off in the
    // middle.
    const reply = await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body: '{"id": 1,' });
    expect(reply.status).toBe(400);
    expect(reply.envelope).toEqual({ success: false, message: expect.stringContaining('not valid JSON') });
  });

  it('refuses a body nested a hundred thousand levels deep on every route, sign-in included, and logs no failure', async () => {
    // Built as text because JSON.stringify would run out of stack on a real value this deep. The
    // outer object is level 1 and the first list level 2, so the limit of 32 is passed early on.
    const nested = `{"email": ${'['.repeat(100_000)}${']'.repeat(100_000)}, "password": "x"}`;
    // The error handler writes to console.error only for failures it answers with a 500, so a
    // silent console shows that the depth check refused the body before anything broke on it.
    const logged = vi.spyOn(console, 'error');
    try {
      const api = await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body: nested });
      // Sign-in has its own reply form, an error object with a code, so it is called directly and
      // compared separately from the API's envelope.
      const signIn = await fetch(`${devcloud.url}${authPath}/signIn`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: nested });
      const refusal = 'Invalid request: the body nests more than 32 levels deep.';
      expect({ api, signIn: { status: signIn.status, body: await signIn.json() } }).toEqual({
        api: { status: 400, envelope: { success: false, message: refusal } },
        signIn: { status: 400, body: { error: { code: 'invalid-request', message: refusal } } },
      });
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy still in
      // place.
      logged.mockRestore();
    }
  });

  // Number('1e3') is 1000, so a loose conversion would look up user 1000 instead of refusing the
  // text.
  it('refuses a query id that is not decimal text', async () => {
    const reply = await callApi(devcloud, 'GetUser', { token: demoToken, query: { userId: '1e3' } });
    expect(reply).toEqual({
      status: 400,
      envelope: { success: false, message: 'Invalid request: querystring/userId must match pattern "^[0-9]{1,15}$"' },
    });
  });

  // The blanks around the name must come back unchanged: the server neither trims nor tidies what
  // it stores.
  it('takes a valid body as it was sent', async () => {
    const body = { ...profile, id: demoUserId, firstname: '  Demo ' };
    expect((await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body })).envelope.success).toBe(true);
    expect((await getDemoUser(demoToken)).envelope.data).toMatchObject({ firstname: '  Demo ', position: 'Site Manager' });
  });
});

describe('organisations', () => {
  let otherAdminToken: string;
  let colleagueToken: string;
  let colleagueId: number;

  // Sets up an administrator of a second organisation and an ordinary colleague in the demo one,
  // so that rights across organisations and within one can be told apart.
  beforeAll(async () => {
    const otherTenant = devcloud.createOrganisation({ company: 'Other Builders' });
    const otherAdmin = await devcloud.createUser({ tenantId: otherTenant, email: 'admin@other.test', password: 'secret1', role: 'Admin' });
    otherAdminToken = await devcloud.mintToken(otherAdmin);
    colleagueId = await devcloud.createUser({ tenantId: devcloud.demo!.tenantId, email: 'colleague@demo.test', password: 'secret2', firstname: 'Col' });
    colleagueToken = await devcloud.mintToken(colleagueId);
  });

  // The answer is 404 and not 403, so it does not confirm that the id belongs to somebody
  // elsewhere.
  it("cannot read another organisation's user", async () => {
    const reply = await callApi(devcloud, 'GetUser', { token: otherAdminToken, query: { userId: String(demoUserId) } });
    expect(reply).toEqual({ status: 404, envelope: { success: false, message: 'User not found.' } });
  });

  it("cannot change another organisation's user, even as its administrator", async () => {
    const body = { id: demoUserId, firstname: 'Mallory', lastname: 'X', position: 'X' };
    const reply = await callApi(devcloud, 'SetUser', { method: 'PUT', token: otherAdminToken, body });
    expect(reply).toEqual({ status: 404, envelope: { success: false, message: 'User not found.' } });
    expect((await getDemoUser(demoToken)).envelope.data).not.toMatchObject({ firstname: 'Mallory' });
  });

  // Within one organisation the other user is visible, so a forbidden change is answered with 403.
  // The same body with the colleague's own id then succeeds, which shows that the id alone made
  // the difference.
  it('lets a user read a colleague but change only their own details', async () => {
    const read = await callApi(devcloud, 'GetUser', { token: colleagueToken, query: { userId: String(demoUserId) } });
    expect(read.envelope.success).toBe(true);

    const body = { id: demoUserId, firstname: 'Col', lastname: 'X', position: 'X' };
    const change = await callApi(devcloud, 'SetUser', { method: 'PUT', token: colleagueToken, body });
    expect(change.status).toBe(403);
    expect(change.envelope.success).toBe(false);

    const own = await callApi(devcloud, 'SetUser', { method: 'PUT', token: colleagueToken, body: { ...body, id: colleagueId } });
    expect(own.envelope).toEqual({ success: true, message: 'User updated.' });
  });

  // The demo user is the owner here. The colleague reads the result with their own token, and
  // isOwner stays false after the owner's change.
  it("lets an owner change a colleague's details", async () => {
    const body = { id: colleagueId, firstname: 'Colin', lastname: 'Moss', position: 'Foreman' };
    expect((await callApi(devcloud, 'SetUser', { method: 'PUT', token: demoToken, body })).envelope.success).toBe(true);
    const read = await callApi(devcloud, 'GetUser', { token: colleagueToken, query: { userId: String(colleagueId) } });
    expect(read.envelope.data).toEqual({ firstname: 'Colin', lastname: 'Moss', position: 'Foreman', isOwner: false });
  });
});

describe('browser access', () => {
  // Browsers send a preflight without the values of the custom headers, so it carries neither key
  // nor token and must be answered without passing the gate.
  const preflight = (origin: string) =>
    fetch(`${devcloud.url}/vantrel-api/v1/SetUser`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'ocp-apim-subscription-key,ocp-apim-trace,content-type,token',
      },
    });

  it("allows the app's origin to send the API headers", async () => {
    const reply = await preflight('http://127.0.0.1:5173');
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
    // The reply also names installation-id, which the request did not ask for, so the list is not
    // a mere echo. The order counts in this comparison; letter case and blanks after commas do
    // not.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase().split(/\s*,\s*/)).toEqual(
      ['ocp-apim-subscription-key', 'ocp-apim-trace', 'content-type', 'token', 'installation-id'],
    );
  });

  it('gives other origins no access', async () => {
    const reply = await preflight('https://elsewhere.example');
    // Without this header a browser withholds the reply from the page, so the status does not
    // matter here.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the reachability address without sign-in', async () => {
    const reply = await fetch(`${devcloud.url}/ping`);
    expect(reply.status).toBe(204);
  });
});
