// The cloud's side of a logo upload. An owner or administrator asks for an upload and is given
// a blob name of its organisation that devcloud chooses, under the organisation's prefix, with
// a signature that can only create that one blob, for a few minutes. When the organisation is
// next read, each granted blob that was written becomes its logo, newest last, if it is an
// image and not too large; the blob is then deleted, and so is every grant that has run out.
import { randomBytes } from 'node:crypto';

import { imageContentType, storeFile } from '../endpoints/common';
import type { StoreDatabase } from '../store/database';
import { blobSignature } from './shared_access_signature';
import { sendBlobRequest } from './shared_key';

export interface LogoStorage {
  /** The account's address, e.g. http://127.0.0.1:10000/devstoreaccount1. */
  url: string;
  accountName: string;
  accountKey: string;
  container: string;
}

export interface LogoUploadGrant {
  /** The blob's name inside the logos container. */
  blobName: string;
  /** The query text that lets its holder create that blob alone. */
  sharedAccessSignature: string;
}

export interface LogoIntake {
  grant(tenantId: number): LogoUploadGrant;
  /** Takes up the organisation's granted logo blobs; the newest becomes its logo. */
  takeUp(tenantId: number): Promise<void>;
}

export interface LogoIntakeSettings {
  /** How long a grant's signature lasts. */
  grantLifetimeMs: number;
  /** A blob larger than this is deleted unread. */
  maxLogoBytes: number;
  /** Blobs per listing page; none leaves the service's own (5,000). */
  listPageSize?: number;
}

export const defaultLogoIntakeSettings: LogoIntakeSettings = { grantLifetimeMs: 10 * 60_000, maxLogoBytes: 2 * 1024 * 1024 };

interface ListedBlob {
  name: string;
  size: number;
}

function tagText(xml: string, tag: string): string {
  return new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '';
}

function listedBlobs(xml: string): ListedBlob[] {
  return [...xml.matchAll(/<Blob>([\s\S]*?)<\/Blob>/g)].map(([, blob]) => ({
    name: tagText(blob!, 'Name'),
    size: Number(tagText(blob!, 'Content-Length')),
  }));
}

async function okReply(response: Promise<Response>, what: string, accepted = [200]): Promise<Response> {
  const reply = await response;
  if (!accepted.includes(reply.status)) throw new Error(`Blob storage refused to ${what}: ${reply.status} ${await reply.text()}`);
  return reply;
}

export function createLogoIntake(db: StoreDatabase, storage: LogoStorage, settings: LogoIntakeSettings = defaultLogoIntakeSettings): LogoIntake {
  db.exec('DROP TABLE IF EXISTS logo_intake');
  db.exec(`CREATE TABLE IF NOT EXISTS logo_grants (
    id INTEGER PRIMARY KEY,
    blob_name TEXT NOT NULL UNIQUE,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    expires_at INTEGER NOT NULL
  )`);
  const containerUrl = `${storage.url}/${storage.container}`;
  const account = { name: storage.accountName, key: storage.accountKey };
  const blobUrl = (name: string) => `${containerUrl}/${name.split('/').map(encodeURIComponent).join('/')}`;

  /** Every blob under the organisation's prefix, page after page. */
  const listBlobs = async (tenantId: number): Promise<ListedBlob[]> => {
    const blobs: ListedBlob[] = [];
    let marker = '';
    do {
      const query = new URLSearchParams({ restype: 'container', comp: 'list', prefix: `${tenantId}/` });
      if (settings.listPageSize) query.set('maxresults', String(settings.listPageSize));
      if (marker) query.set('marker', marker);
      const page = await (await okReply(sendBlobRequest(account, { method: 'GET', url: `${containerUrl}?${query}` }), 'list the logos')).text();
      blobs.push(...listedBlobs(page));
      marker = tagText(page, 'NextMarker');
    } while (marker);
    return blobs;
  };

  const readBlob = async (name: string) =>
    Buffer.from(await (await okReply(sendBlobRequest(account, { method: 'GET', url: blobUrl(name) }), 'read a logo')).arrayBuffer());
  const deleteBlob = (name: string) => okReply(sendBlobRequest(account, { method: 'DELETE', url: blobUrl(name) }), 'delete a logo', [202, 404]);

  const makeLogo = (tenantId: number, name: string, bytes: Buffer) => {
    const contentType = imageContentType(bytes);
    if (!contentType) return;
    const token = storeFile(db, name.slice(name.lastIndexOf('/') + 1), contentType, bytes);
    db.prepare('DELETE FROM tenant_logos WHERE tenant_id = ?').run(tenantId);
    db.prepare('INSERT INTO tenant_logos (tenant_id, file_token) VALUES (?, ?)').run(tenantId, token);
  };
  const dropGrant = db.prepare('DELETE FROM logo_grants WHERE blob_name = ?');

  return {
    grant(tenantId) {
      const blobName = `${tenantId}/${Date.now()}-${randomBytes(8).toString('hex')}.jpg`;
      const expiresAt = Date.now() + settings.grantLifetimeMs;
      db.prepare('INSERT INTO logo_grants (blob_name, tenant_id, expires_at) VALUES (?, ?, ?)').run(blobName, tenantId, expiresAt);
      const signature = blobSignature(account, { container: storage.container, blob: blobName, permissions: 'c', expiresOn: new Date(expiresAt) });
      return { blobName, sharedAccessSignature: signature };
    },

    async takeUp(tenantId) {
      const grants = db.prepare('SELECT blob_name, expires_at FROM logo_grants WHERE tenant_id = ? ORDER BY id').all(tenantId) as {
        blob_name: string;
        expires_at: number;
      }[];
      if (grants.length === 0) return;
      const written = new Map((await listBlobs(tenantId)).map((blob) => [blob.name, blob]));
      for (const grant of grants) {
        const blob = written.get(grant.blob_name);
        if (!blob) {
          if (grant.expires_at < Date.now()) dropGrant.run(grant.blob_name);
          continue;
        }
        const bytes = blob.size <= settings.maxLogoBytes ? await readBlob(blob.name) : undefined;
        db.transaction(() => {
          if (bytes) makeLogo(tenantId, blob.name, bytes);
          dropGrant.run(blob.name);
        })();
        await deleteBlob(blob.name);
      }
    },
  };
}
