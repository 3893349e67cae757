// ID tokens as the authentication service hands them out: a signed JWT naming the user, with
// an expiry. The "token" header of every API call carries one.
import { SignJWT, jwtVerify } from 'jose';

const issuer = 'devcloud';
const audience = 'vantrel';
const algorithm = 'HS256';

export interface TokenIssuer {
  issue(userId: number): Promise<string>;
  /** The user id the token names, or null when it is forged, malformed or expired. */
  verify(token: string, now?: Date): Promise<number | null>;
}

export function createTokenIssuer(secret: Uint8Array, lifetimeSeconds: number): TokenIssuer {
  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: algorithm })
        .setSubject(String(userId))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(secret),

    async verify(token, now = new Date()) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: [algorithm],
          issuer,
          audience,
          currentDate: now,
          requiredClaims: ['sub', 'exp'],
        });
        return /^[0-9]+$/.test(payload.sub ?? '') ? Number(payload.sub) : null;
      } catch {
        return null;
      }
    },
  };
}
