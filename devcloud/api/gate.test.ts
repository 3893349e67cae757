/*
 * Sweeps the list of endpoints that the running devcloud reports, so an endpoint added later is
 * covered without a change here. One sweep sends bad tokens to the endpoints that need a token;
 * the other sends a good token of a second organisation along with the demo organisation's ids.
 * The request for each endpoint is made up from its own schemas by sample, so that a refusal comes
 * from the gate or the handler and not from a malformed body.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';
import { callAuth } from '../testing/auth_call';
import type { ApiEndpoint } from './router';

/**
 * Known to the test so that it can sign tokens devcloud accepts and then change single claims.
 */
const secret = 'a-token-secret-for-this-test-only-0123456789';
let devcloud: TestDevcloud;
let demoUid: string;
let demoSessionId: string;
let otherOrganisationToken: string;

beforeAll(async () => {
  // Needed only while devcloud starts; the finally block removes it even after a failed start, so
  // nothing started later in this process picks it up.
  process.env.DEVCLOUD_TOKEN_SECRET = secret;
  try {
    devcloud = await startDevcloud({ testMode: true });
  } finally {
    delete process.env.DEVCLOUD_TOKEN_SECRET;
  }
  const session = await callAuth(devcloud, 'signIn', { email: devcloud.demo!.email, password: devcloud.demo!.password });
  demoUid = session.body!.uid as string;
  // The gate looks up the session by this claim and compares its account with the token's subject,
  // so both must come from one real sign-in.
  demoSessionId = decodeJwt(session.body!.idToken as string).sid as string;
  const otherTenant = devcloud.createOrganisation({ company: 'Other Builders' });
  otherOrganisationToken = await devcloud.mintToken(
    await devcloud.createUser({ tenantId: otherTenant, email: 'owner@other.test', password: 'secret-9', role: 'Owner' }),
  );
});
afterAll(() => devcloud?.stop());

/** A token of the demo account signed with devcloud's own secret, with the claims changed. */
function demoToken(change: (jwt: SignJWT) => SignJWT): Promise<string> {
  // Carries no expiry, so each caller sets one; a claim set again by the change replaces the value
  // given here.
  const jwt = new SignJWT({ sid: demoSessionId }).setProtectedHeader({ alg: 'HS256' }).setSubject(demoUid).setIssuer('devcloud').setAudience('vantrel');
  return change(jwt).sign(new TextEncoder().encode(secret));
}

/**
 * JWT times are in seconds, hence the division by 1000: the expired token was issued two hours ago
 * and ran out one hour ago. The last case keeps the demo's live session but names another subject,
 * which the gate's uid comparison refuses.
 */
const tokenCases: [string, () => Promise<string>][] = [
  ['forged with another secret', async () =>
    new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(demoUid).setIssuer('devcloud').setAudience('vantrel')
      .setExpirationTime('1h').sign(new TextEncoder().encode('z'.repeat(40)))],
  ['expired', () => demoToken((jwt) => jwt.setIssuedAt(Math.floor(Date.now() / 1000) - 7200).setExpirationTime(Math.floor(Date.now() / 1000) - 3600))],
  ['of an account that does not exist', () => demoToken((jwt) => jwt.setSubject('0'.repeat(28)).setExpirationTime('1h'))],
];

/**
 * Endpoints with "key" access are left out because they ask for no token and would not refuse a
 * bad one.
 */
const tokenEndpoints = () => devcloud.endpoints.filter((endpoint) => endpoint.access !== 'key');

/**
 * A call that yields no JSON becomes status 0 with the endpoint's name, so one broken reply does
 * not reject the whole sweep without saying where it came from.
 */
function call(endpoint: ApiEndpoint, token: string, ids: SampleIds = { tenantId: 0, userId: 0 }) {
  const name = endpoint.name;
  return callApi(devcloud, name, {
    method: endpoint.method,
    path: endpoint.url,
    token,
    query: endpoint.querySchema && (sample(endpoint.querySchema, ids) as Record<string, string>),
    body: endpoint.method === 'GET' ? undefined : endpoint.bodySchema ? sample(endpoint.bodySchema, ids) : {},
  }).catch(() => ({ status: 0, envelope: { success: false, message: `no JSON reply from ${name}` } }));
}

describe('the token of every API call', () => {
  // The sweep below loops over this list and would pass without checking anything if it were
  // empty.
  it('was checked for a real list of endpoints', () => {
    expect(tokenEndpoints().length).toBeGreaterThan(40);
  });

  it.each(tokenCases)('is refused when %s, by every endpoint', async (_case, makeToken) => {
    const token = await makeToken();
    // The control: the same helper with nothing but a valid expiry is let in, so secret, issuer,
    // audience and session are right.
    const expectedCheck = await demoToken((jwt) => jwt.setExpirationTime('1h'));
    expect((await callApi(devcloud, 'Login', { method: 'POST', token: expectedCheck, body: {} })).envelope.success).toBe(true);

    const replies = await Promise.all(tokenEndpoints().map(async (endpoint) => [endpoint.name, await call(endpoint, token)] as const));
    for (const [name, reply] of replies) {
      // The name stands on both sides so that a failed comparison shows which endpoint it was.
      expect({ name, ...reply }).toEqual({ name, status: 401, envelope: { success: false, message: 'Access denied: sign in again.' } });
    }
  });
});

describe("a member of another organisation naming the demo organisation's ids", () => {
  // Searching the schemas' JSON text finds the property at any depth; a missing schema turns into
  // null there and does no harm.
  const namingOrganisation = () =>
    devcloud.endpoints.filter((endpoint) => endpoint.access === 'member' && /"tenantId"/.test(JSON.stringify([endpoint.bodySchema, endpoint.querySchema])));

  it('is refused by every endpoint that takes an organisation id', async () => {
    expect(namingOrganisation().length).toBeGreaterThan(10);
    const ids = { tenantId: devcloud.demo!.tenantId, userId: devcloud.demo!.userId };
    const replies = await Promise.all(namingOrganisation().map(async (endpoint) => [endpoint.name, await call(endpoint, otherOrganisationToken, ids)] as const));
    for (const [name, { envelope }] of replies) {
      expect({ name, success: envelope.success }).toEqual({ name, success: false });
      // A refusal for a malformed request would prove nothing.
      expect({ name, message: envelope.message }).not.toEqual({ name, message: expect.stringMatching(/^Invalid request/) });
    }
  });
});

interface SampleIds {
  tenantId: number;
  userId: number;
}

/**
 * The few JSON Schema keywords sample reads; others, such as format, have no influence on the
 * values it picks.
 */
interface Schema {
  type?: string | string[];
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  properties?: Record<string, Schema>;
  required?: string[];
}

/**
 * The first fitting text wins, so the order matters. For a "yyyy-MM-dd" pattern the first three
 * fail and '2024-01-02' is taken.
 */
const textCandidates = ['1', '', 'x@example.com', '2024-01-02', '2024-01-02T03:04:05Z'];

const fits = (schema: Schema, text: string) => text.length >= (schema.minLength ?? 0) && (!schema.pattern || new RegExp(schema.pattern).test(text));

/** The smallest request value the schema takes, with the organisation and user ids given. */
function sample(schema: Schema, ids: SampleIds, key = ''): unknown {
  if (schema.enum) return schema.enum[0];
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  const id = key === 'tenantId' || key === 'userId' ? ids[key] : undefined;
  switch (type) {
    case 'object':
      // Optional properties are left out, which keeps the request small and valid.
      return Object.fromEntries((schema.required ?? []).map((name) => [name, sample(schema.properties![name], ids, name)]));
    case 'array':
      return [];
    case 'integer':
    case 'number':
      // With ?? an id of 0 is kept; || would turn it into 1.
      return id ?? 1;
    case 'boolean':
      return false;
    default:
      // Query ids are declared as text, so the number is written out as decimal digits.
      if (id !== undefined) return String(id);
      return textCandidates.find((text) => fits(schema, text)) ?? 'x';
  }
}
