// Every record a device creates carries a creation key: the installation that made it (its
// "Installation-Id" header), the kind, the project, the device's local id and its creation time.
// The cloud remembers the key with the record, so a creation sent again after a lost reply, by a
// direct call or by a synchronisation, finds the record made the first time instead of making a
// second. Two devices of one user are two installations, so their equal local ids name different
// records. A device that had no row for the record yet sends the local id -1 and tells its
// creations apart by their creation time alone.
//
// A creation sent again whose record was deleted since (by another device) is not made again: it
// is answered as the deleted record. Only a key with a creation time tells that apart from a new
// row: a device reuses the local id of a row it deleted, so a key without one (an older app's, or
// a row made before rows kept their creation time) naming a deleted record is a new creation. A
// device that keeps a row the cloud deleted, for work the cloud never received, sends that
// deletion before it sends the row again: the key is let go, and the row is made as a new record.
import type { StoreDatabase } from '../store/database';
import { notFound } from './common';
import { integer, object, text } from './schema_parts';

export type CreatedKind = 'project' | 'site' | 'defect' | 'comment';

export interface CreationKey {
  /** The device's row, -1 when it had none. */
  localId: number;
  /** The device's creation time as it sends it; empty from an older app or for a row made before rows kept it. */
  created: string;
}

/** The record a key names: still in its project, or deleted since. */
export interface RecalledRecord {
  cloudId: number;
  deleted: boolean;
}

/** The optional "creationKey" of a creation's body. */
export const creationKeySchema = object({ localId: integer, created: text });

export function createCreationKeySchema(db: StoreDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sync_created_records (
    user_id INTEGER NOT NULL REFERENCES users (id),
    installation_id TEXT NOT NULL,
    project_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('project', 'site', 'defect', 'comment')),
    local_id INTEGER NOT NULL,
    created TEXT NOT NULL,
    cloud_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, installation_id, project_id, kind, local_id, created)
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS sync_created_records_by_record ON sync_created_records (kind, cloud_id)');
}

/** The creation keys of one caller's installation. */
export class CreationKeys {
  constructor(
    private readonly db: StoreDatabase,
    private readonly userId: number,
    private readonly installationId: string,
  ) {}

  /** The cloud record this installation created under the key, if it did. */
  find(kind: CreatedKind, projectId: number, key: CreationKey): number | undefined {
    const row = this.db
      .prepare(
        `SELECT cloud_id AS cloudId FROM sync_created_records
         WHERE user_id = ? AND installation_id = ? AND project_id = ? AND kind = ? AND local_id = ? AND created = ?`,
      )
      .get(this.userId, this.installationId, projectId, kind, key.localId, key.created) as { cloudId: number } | undefined;
    return row?.cloudId;
  }

  /**
   * What a creation sent under the key names: none when the key is new (or names a deleted
   * record it cannot tell from a new row), else the record made the first time, deleted since
   * unless `holds` says the project still has it.
   */
  recall(kind: CreatedKind, projectId: number, key: CreationKey, holds: (cloudId: number) => boolean): RecalledRecord | undefined {
    const cloudId = this.find(kind, projectId, key);
    if (cloudId === undefined) return undefined;
    if (holds(cloudId)) return { cloudId, deleted: false };
    return key.created === '' ? undefined : { cloudId, deleted: true };
  }

  /**
   * For a direct creation: the record made the first time under the key, if any; one deleted
   * since is answered "<record> not found.", so the creation sent again does not bring it back.
   */
  madeBefore(kind: CreatedKind, projectId: number, key: CreationKey | undefined, holds: (cloudId: number) => boolean, record: string): number | undefined {
    const known = key && this.recall(kind, projectId, key, holds);
    if (known?.deleted) throw notFound(record);
    return known?.cloudId;
  }

  remember(kind: CreatedKind, projectId: number, key: CreationKey, cloudId: number): void {
    this.db
      .prepare(
        `INSERT INTO sync_created_records (user_id, installation_id, project_id, kind, local_id, created, cloud_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, installation_id, project_id, kind, local_id, created) DO UPDATE SET cloud_id = excluded.cloud_id`,
      )
      .run(this.userId, this.installationId, projectId, kind, key.localId, key.created, cloudId);
  }

  /** The installation knows the record is gone: a creation under its key is meant as a new record. */
  forget(kind: CreatedKind, cloudId: number): void {
    this.db
      .prepare('DELETE FROM sync_created_records WHERE kind = ? AND cloud_id = ? AND user_id = ? AND installation_id = ?')
      .run(kind, cloudId, this.userId, this.installationId);
  }

  /**
   * The key under which this installation created the record from a row of its own, so a read
   * lets the device pair that row, still without its cloud id, with the record.
   */
  keyOf(kind: CreatedKind, cloudId: number): CreationKey | undefined {
    const row = this.db
      .prepare(
        `SELECT local_id AS localId, created FROM sync_created_records
         WHERE kind = ? AND cloud_id = ? AND user_id = ? AND installation_id = ? AND local_id >= 1
         ORDER BY rowid DESC LIMIT 1`,
      )
      .get(kind, cloudId, this.userId, this.installationId) as CreationKey | undefined;
    return row;
  }

  /** The records of a read, each this installation created from a row of its own with the key that names that row. */
  withKeys<T extends object>(kind: CreatedKind, records: readonly T[]): (T & { creationKey?: CreationKey })[] {
    return records.map((record) => {
      const creationKey = this.keyOf(kind, Number((record as { id?: unknown }).id));
      return creationKey ? { ...record, creationKey } : record;
    });
  }
}
