// Every record a device creates carries a creation key: the installation that made it (its
// "Installation-Id" header), the kind, the project, the device's local id and its creation time.
// The cloud remembers the key with the record, so a creation sent again after a lost reply, by a
// direct call or by a synchronisation, finds the record made the first time instead of making a
// second. Two devices of one user are two installations, so their equal local ids name different
// records. A device that had no row for the record yet sends the local id -1 and tells its
// creations apart by their creation time alone.
import type { StoreDatabase } from '../store/database';
import { integer, object, text } from './schema_parts';

export type CreatedKind = 'project' | 'site' | 'defect' | 'comment';

export interface CreationKey {
  /** The device's row, -1 when it had none. */
  localId: number;
  /** The device's creation time as it sends it; empty for lists and defects, whose local id is enough. */
  created: string;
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

  remember(kind: CreatedKind, projectId: number, key: CreationKey, cloudId: number): void {
    this.db
      .prepare(
        `INSERT INTO sync_created_records (user_id, installation_id, project_id, kind, local_id, created, cloud_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, installation_id, project_id, kind, local_id, created) DO UPDATE SET cloud_id = excluded.cloud_id`,
      )
      .run(this.userId, this.installationId, projectId, kind, key.localId, key.created, cloudId);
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
