// When each field of a cloud list or defect last changed. A synchronisation that names the
// fields a device changed, with the time of each change, applies a field only when the device's
// change is the later one; a change another device made to another field is kept.
import type { StoreDatabase } from '../store/database';
import { historyFields } from './defect_history';

export type FieldRecord = 'site' | 'defect';

/** The store's column of each field, by the name the synchronisation gives it. */
export const mergedColumns: Readonly<Record<FieldRecord, Readonly<Record<string, string>>>> = {
  defect: { ...Object.fromEntries(historyFields.map(([column, key]) => [key, column])), siteId: 'site_id' },
  site: { unit: 'unit', address: 'address', floor: 'floor' },
};

const tables = { defect: ['defect_field_times', 'defect_id'], site: ['site_field_times', 'site_id'] } as const;

export const fieldTimesSchema = Object.entries({ defect_field_times: ['defect_id', 'defects'], site_field_times: ['site_id', 'sites'] }).map(
  ([table, [owner, ownerTable]]) => `CREATE TABLE IF NOT EXISTS ${table} (
    ${owner} INTEGER NOT NULL REFERENCES ${ownerTable} (id) ON DELETE CASCADE,
    field TEXT NOT NULL,
    changed_at INTEGER NOT NULL,
    PRIMARY KEY (${owner}, field)
  )`,
);

/** Records that the fields of the record changed at `time`. */
export function recordFieldTimes(db: StoreDatabase, record: FieldRecord, id: number, fields: Iterable<string>, time: number): void {
  const [table, owner] = tables[record];
  const upsert = db.prepare(
    `INSERT INTO ${table} (${owner}, field, changed_at) VALUES (?, ?, ?)
     ON CONFLICT (${owner}, field) DO UPDATE SET changed_at = MAX(changed_at, excluded.changed_at)`,
  );
  for (const field of fields) upsert.run(id, field, time);
}

export interface FieldChange {
  field: string;
  column: string;
  /** When the device made it, never later than now: a device clock ahead claims no future. */
  time: number;
  /** It is later than the cloud's last change of the field, so it is applied. */
  wins: boolean;
}

/** The device's changes of the record's fields that the store knows, each weighed against the cloud's last change. */
export function weighChanges(db: StoreDatabase, record: FieldRecord, id: number, changed: Readonly<Record<string, number>>, now: number): FieldChange[] {
  const [table, owner] = tables[record];
  const times = new Map(
    (db.prepare(`SELECT field, changed_at AS time FROM ${table} WHERE ${owner} = ?`).all(id) as { field: string; time: number }[]).map((row) => [
      row.field,
      row.time,
    ]),
  );
  return Object.entries(changed).flatMap(([field, at]) => {
    const column = mergedColumns[record][field];
    if (column === undefined) return [];
    const time = Math.min(at, now);
    return [{ field, column, time, wins: time >= (times.get(field) ?? 0) }];
  });
}
