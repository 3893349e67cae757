/*
 * Issues tokens and checks that verify returns the account and session they name, and null for
 * tokens that are expired, altered or not tokens. Most refused cases are signed with the right
 * secret, so a claim decides, not the signature.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { createTokenIssuer } from './tokens';

const secret = new TextEncoder().encode('a-secret-of-at-least-thirty-two-characters');
const tokens = createTokenIssuer(secret, 3600);
/**
 * Both ids must fit the patterns verify checks: 24 letters and digits here, 32 lower-case hex
 * digits below.
 */
const uid = 'a1B2c3D4e5F6g7H8i9J0k1L2';
const sessionId = '0123456789abcdef0123456789abcdef';

describe('ID tokens', () => {
  it('name the account and session they were issued for until they expire', async () => {
    const token = await tokens.issue(uid, 'ann@example.com', sessionId);
    expect(await tokens.verify(token)).toEqual({ uid, sessionId });
    // One second past the 3600-second lifetime, handed to verify as its current time.
    const later = new Date(Date.now() + 3601 * 1000);
    expect(await tokens.verify(token, later)).toBeNull();
  });

  it.each([
    ['another secret', () => createTokenIssuer(new TextEncoder().encode('x'.repeat(32)), 3600).issue(uid, '', sessionId)],
    ['a subject that is no uid', () => signed({ sub: 'admin' })],
    ['no session', () => signed({ sid: null })],
    ['no expiry', () => new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(uid).setIssuer('devcloud').setAudience('vantrel').sign(secret)],
    ['another audience', () => signed({ aud: 'elsewhere' })],
    ['an unsigned token', async () => `${base64url({ alg: 'none' })}.${base64url({ sub: uid, iss: 'devcloud', aud: 'vantrel', exp: 9e9 })}.`],
    ['garbage', async () => 'not-a-token'],
  ])('are refused when made with %s', async (_case, make) => {
    expect(await tokens.verify(await make())).toBeNull();
  });
});

/**
 * A null sid leaves the claim out, while an absent one keeps the valid session; the other claims
 * fall back to valid values.
 */
function signed(claims: { sub?: string; aud?: string; sid?: null }): Promise<string> {
  return new SignJWT(claims.sid === null ? {} : { sid: sessionId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub ?? uid)
    .setIssuer('devcloud')
    .setAudience(claims.aud ?? 'vantrel')
    .setExpirationTime('1h')
    .sign(secret);
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
