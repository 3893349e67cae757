// ID tokens as the authentication service hands them out: a signed JWT naming the account by
// its uid and the session it was issued in, with an expiry. The "token" header of every API
// call carries one.
import { SignJWT, jwtVerify } from 'jose';

const issuer = 'devcloud';
const audience = 'vantrel';
const algorithm = 'HS256';

/** What an authentication account's uid looks like; anything else in a token is refused. */
export const uidPattern = /^[A-Za-z0-9]{20,40}$/;

const sessionIdPattern = /^[0-9a-f]{32}$/;

/** Whom a well-signed token names. */
export interface TokenSubject {
  uid: string;
  sessionId: string;
}

export interface TokenIssuer {
  readonly lifetimeSeconds: number;
  issue(uid: string, email: string, sessionId: string): Promise<string>;
  /** Whom the token names, or null when it is forged, malformed or expired. */
  verify(token: string, now?: Date): Promise<TokenSubject | null>;
}

export function createTokenIssuer(secret: Uint8Array, lifetimeSeconds: number): TokenIssuer {
  return {
    lifetimeSeconds,

    issue: (uid, email, sessionId) =>
      new SignJWT({ email, sid: sessionId })
        .setProtectedHeader({ alg: algorithm })
        .setSubject(uid)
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
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        const { sub, sid } = payload;
        if (!uidPattern.test(sub ?? '') || typeof sid !== 'string' || !sessionIdPattern.test(sid)) return null;
        return { uid: sub as string, sessionId: sid };
      } catch {
        return null;
      }
    },
  };
}
