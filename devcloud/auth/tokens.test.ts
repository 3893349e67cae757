import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { createTokenIssuer } from './tokens';

const secret = new TextEncoder().encode('a-secret-of-at-least-thirty-two-characters');
const tokens = createTokenIssuer(secret, 3600);

describe('ID tokens', () => {
  it('name the user they were issued for until they expire', async () => {
    const token = await tokens.issue(42);
    expect(await tokens.verify(token)).toBe(42);
    const later = new Date(Date.now() + 3601 * 1000);
    expect(await tokens.verify(token, later)).toBeNull();
  });

  it.each([
    ['another secret', () => createTokenIssuer(new TextEncoder().encode('x'.repeat(32)), 3600).issue(42)],
    ['a subject that is no user id', () => signed({ sub: 'admin' })],
    ['no expiry', () => new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('42').setIssuer('devcloud').setAudience('vantrel').sign(secret)],
    ['another audience', () => signed({ aud: 'elsewhere' })],
    ['an unsigned token', async () => `${base64url({ alg: 'none' })}.${base64url({ sub: '42', iss: 'devcloud', aud: 'vantrel', exp: 9e9 })}.`],
    ['garbage', async () => 'not-a-token'],
  ])('are refused when made with %s', async (_case, make) => {
    expect(await tokens.verify(await make())).toBeNull();
  });
});

function signed(claims: { sub?: string; aud?: string }): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub ?? '42')
    .setIssuer('devcloud')
    .setAudience(claims.aud ?? 'vantrel')
    .setExpirationTime('1h')
    .sign(secret);
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
