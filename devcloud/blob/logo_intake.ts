// The cloud's side of a logo upload: a blob the app wrote under "logos" for an organisation
// becomes that organisation's logo, in place of the one before, and is served from devcloud's
// file host like any other stored file. Each blob is looked at once. The uploader is known only
// by the metadata it wrote, so a blob is taken up only when its user is a member of the
// organisation it names and its bytes are an image.
import { imageContentType, storeFile } from '../endpoints/common';
import type { StoreDatabase } from '../store/database';
import { sendBlobRequest } from './shared_key';

export interface LogoStorage {
  /** The account's address, e.g. http://127.0.0.1:10000/devstoreaccount1. */
  url: string;
  accountName: string;
  accountKey: string;
  container: string;
}

export interface LogoIntake {
  /** Takes up the organisation's new logo blobs; the newest becomes its logo. */
  takeUp(tenantId: number): Promise<void>;
}

interface ListedBlob {
  name: string;
  tenantId: string;
  userId: string;
}

function tagText(xml: string, tag: string): string {
  return new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '';
}

function listedBlobs(xml: string): ListedBlob[] {
  return [...xml.matchAll(/<Blob>([\s\S]*?)<\/Blob>/g)].map(([, blob]) => ({
    name: tagText(blob!, 'Name'),
    tenantId: tagText(blob!, 'tenantid'),
    userId: tagText(blob!, 'userid'),
  }));
}

async function okReply(response: Promise<Response>, what: string): Promise<Response> {
  const reply = await response;
  if (!reply.ok) throw new Error(`Blob storage refused to ${what}: ${reply.status} ${await reply.text()}`);
  return reply;
}

/** Whether the blob's metadata names an active member of the organisation. */
function writtenByMember(db: StoreDatabase, blob: ListedBlob, tenantId: number): boolean {
  if (!/^[0-9]{1,15}$/.test(blob.userId)) return false;
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND tenant_id = ? AND archived = 0').get(Number(blob.userId), tenantId) !== undefined;
}

export function createLogoIntake(db: StoreDatabase, storage: LogoStorage): LogoIntake {
  db.exec('CREATE TABLE IF NOT EXISTS logo_intake (blob_name TEXT PRIMARY KEY)');
  const containerUrl = `${storage.url}/${storage.container}`;
  const account = { name: storage.accountName, key: storage.accountKey };
  const send = (url: string) => sendBlobRequest(account, { method: 'GET', url });
  const readBlob = async (name: string) =>
    Buffer.from(await (await okReply(send(`${containerUrl}/${encodeURIComponent(name)}`), 'read a logo')).arrayBuffer());

  /** Marks the blob as looked at and, when it is an image, makes it the organisation's logo. */
  const makeLogo = (tenantId: number, name: string, bytes: Buffer | undefined) => {
    const contentType = bytes && imageContentType(bytes);
    db.prepare('INSERT INTO logo_intake (blob_name) VALUES (?)').run(name);
    if (!bytes || !contentType) return;
    const token = storeFile(db, name, contentType, bytes);
    db.prepare('DELETE FROM tenant_logos WHERE tenant_id = ?').run(tenantId);
    db.prepare('INSERT INTO tenant_logos (tenant_id, file_token) VALUES (?, ?)').run(tenantId, token);
  };

  return {
    async takeUp(tenantId) {
      const list = await okReply(send(`${containerUrl}?restype=container&comp=list&include=metadata`), 'list the logos');
      const taken = db.prepare('SELECT 1 FROM logo_intake WHERE blob_name = ?');
      const fresh = listedBlobs(await list.text()).filter((blob) => blob.tenantId === String(tenantId) && !taken.get(blob.name));
      for (const blob of fresh) {
        const bytes = writtenByMember(db, blob, tenantId) ? await readBlob(blob.name) : undefined;
        db.transaction(makeLogo)(tenantId, blob.name, bytes);
      }
    },
  };
}
