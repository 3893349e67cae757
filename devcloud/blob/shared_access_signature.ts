// Shared access signatures for one container, in the storage service's documented service-SAS
// form (version 2019-12-12): what the app is given instead of the account key. Azurite checks
// them as the storage service does.
import { sign, type BlobAccount } from './shared_key';

export interface ContainerGrant {
  container: string;
  /** The service's permission letters in its order, e.g. "c" for create only. */
  permissions: string;
  expiresOn: Date;
}

const sasVersion = '2019-12-12';

/** ISO 8601 in UTC to the second, as the service expects it. */
function sasTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The query text of the signature (without "?"), as a connection string's "SharedAccessSignature" holds it. */
export function containerSignature(account: BlobAccount, grant: ContainerGrant): string {
  const expiry = sasTime(grant.expiresOn);
  // Permissions, start, expiry, resource, identifier, IP range, protocol, version, resource
  // kind, snapshot time, then the five response header overrides.
  const stringToSign = [grant.permissions, '', expiry, `/blob/${account.name}/${grant.container}`, '', '', '', sasVersion, 'c', '', '', '', '', '', ''].join('\n');
  return new URLSearchParams({ sv: sasVersion, sp: grant.permissions, se: expiry, sr: 'c', sig: sign(stringToSign, account.key) }).toString();
}
