// The addresses of an organisation's files. Each one is made out to the session it was handed to
// and the organisation that session's member belonged to, and signed: it opens its file only
// while that session lasts and its member is an active member of that organisation, as a call
// with the session's ID token would be let in. An image tag cannot send a header, so the
// address itself carries who it was given to.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Makes the addresses that one caller's reply names. */
export interface FileAddresses {
  address(token: string, filename: string): string;
}

/** Whom an address was made out to. */
export interface FileGrant {
  sessionId: string;
  tenantId: number;
}

const accessPattern = /^([0-9a-f]{32})\.([0-9]{1,15})\.([A-Za-z0-9_-]{43})$/;

function signature(key: Uint8Array, token: string, grant: FileGrant): string {
  return createHmac('sha256', key).update(`${token}\n${grant.sessionId}\n${grant.tenantId}`).digest('base64url');
}

/** The key of the addresses, derived from the ID tokens' secret so both last as long. */
export function fileAddressKey(tokenSecret: Uint8Array): Uint8Array {
  return createHmac('sha256', tokenSecret).update('file addresses').digest();
}

export function fileAddresses(key: Uint8Array, origin: string, grant: FileGrant): FileAddresses {
  return {
    address: (token, filename) => {
      const access = `${grant.sessionId}.${grant.tenantId}.${signature(key, token, grant)}`;
      return `${origin}/files/${token}/${encodeURIComponent(filename)}?access=${access}`;
    },
  };
}

/** Whom the address's "access" text was made out to for this file; undefined when it was not signed so. */
export function grantOf(key: Uint8Array, token: string, access: unknown): FileGrant | undefined {
  const match = typeof access === 'string' ? accessPattern.exec(access) : null;
  if (!match) return undefined;
  const grant = { sessionId: match[1]!, tenantId: Number(match[2]) };
  const expected = Buffer.from(signature(key, token, grant));
  const given = Buffer.from(match[3]!);
  return given.length === expected.length && timingSafeEqual(given, expected) ? grant : undefined;
}
