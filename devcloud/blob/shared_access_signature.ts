// Shared access signatures for one blob, in the storage service's documented service-SAS form
// (version 2019-12-12): what the app is given for one logo upload instead of the account key.
// Azurite checks them as the storage service does.
import { sign, type BlobAccount } from './shared_key';

export interface BlobGrant {
  container: string;
  /** The blob's name inside the container, as it appears in its address. */
  blob: string;
  /** The service's permission letters in its order, e.g. "c" for create only. */
  permissions: string;
  expiresOn: Date;
}

const sasVersion = '2019-12-12';

/** ISO 8601 in UTC to the second, as the service expects it. */
function sasTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The query text of the signature (without "?"). */
export function blobSignature(account: BlobAccount, grant: BlobGrant): string {
  const expiry = sasTime(grant.expiresOn);
  // Permissions, start, expiry, resource, identifier, IP range, protocol, version, resource
  // kind, snapshot time, then the five response header overrides.
  const resource = `/blob/${account.name}/${grant.container}/${grant.blob}`;
  const stringToSign = [grant.permissions, '', expiry, resource, '', '', '', sasVersion, 'b', '', '', '', '', '', ''].join('\n');
  return new URLSearchParams({ sv: sasVersion, sp: grant.permissions, se: expiry, sr: 'b', sig: sign(stringToSign, account.key) }).toString();
}
