// Google accounts cannot be reached here, so devcloud trusts one issuer of Google ID credentials
// of its own: a key pair made at start, whose private half only the test helpers use. A real
// Google credential, or one from any other issuer or key, is refused.
import { SignJWT, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';

export const googleTestIssuerName = 'https://accounts.google.devcloud.test';
const algorithm = 'ES256';

/** A Google account as its ID credential describes it. */
export interface GoogleAccountClaims {
  /** Google's stable id of the account. */
  sub: string;
  email: string;
  emailVerified?: boolean;
  name?: string;
}

export interface GoogleIdentity {
  subject: string;
  email: string;
}

export interface GoogleTestIssuer {
  /** The ID credential that Google's sign-in would hand the app for the account. */
  mint(account: GoogleAccountClaims, lifetimeSeconds?: number): Promise<string>;
  /** The account of a credential this issuer made for devcloud, with a verified address; else null. */
  verify(idToken: string): Promise<GoogleIdentity | null>;
}

export async function createGoogleTestIssuer(audience: string): Promise<GoogleTestIssuer> {
  const { privateKey, publicKey }: { privateKey: CryptoKey; publicKey: CryptoKey } = await generateKeyPair(algorithm);
  return {
    mint: (account, lifetimeSeconds = 3600) =>
      new SignJWT({ email: account.email, email_verified: account.emailVerified ?? true, name: account.name })
        .setProtectedHeader({ alg: algorithm })
        .setIssuer(googleTestIssuerName)
        .setAudience(audience)
        .setSubject(account.sub)
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(privateKey),

    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, publicKey, {
          algorithms: [algorithm],
          issuer: googleTestIssuerName,
          audience,
          requiredClaims: ['sub', 'exp', 'email'],
        });
        if (payload.email_verified !== true || typeof payload.email !== 'string') return null;
        return { subject: payload.sub as string, email: payload.email };
      } catch {
        return null;
      }
    },
  };
}
