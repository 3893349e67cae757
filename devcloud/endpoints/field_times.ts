// When each field of a cloud list or defect last changed. A synchronisation that names the
// fields a device changed, with the time of each change, applies a field only when the device's
// change is the later one; a change another device made to another field is kept.
import type { StoreDatabase } from '../store/database';
import { History, historyFields } from './defect_history';
import { stamp } from './schema_parts';

export type FieldRecord = 'site' | 'defect';

/** The store's column of each field, by the name the synchronisation gives it. */
export const mergedColumns: Readonly<Record<FieldRecord, Readonly<Record<string, string>>>> = {
  defect: { ...Object.fromEntries(historyFields.map(([column, key]) => [key, column])), siteId: 'site_id' },
  site: { unit: 'unit', address: 'address', floor: 'floor' },
};

/** The request schema of the fields a device changed, each with the time of its change. */
export function changedFieldsSchema(record: FieldRecord) {
  return { type: 'object', propertyNames: { enum: Object.keys(mergedColumns[record]) }, additionalProperties: stamp };
}

/** The table of each record's field times, its column naming the record, and the record's table. */
const tables = { defect: ['defect_field_times', 'defect_id', 'defects'], site: ['site_field_times', 'site_id', 'sites'] } as const;

export const fieldTimesSchema = Object.values(tables).map(
  ([table, owner, ownerTable]) => `CREATE TABLE IF NOT EXISTS ${table} (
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

type FieldValues = Readonly<Record<string, string | number>>;

/**
 * Writes the device's values of a list or defect the cloud holds (by field name) and gives the
 * changes weighed, with the row as it was. Named changes are each taken when later than the
 * cloud's last change of the field, and the field's time becomes the change's; without them
 * every value is taken now. Always stamped, so a reply carries the record as the cloud now holds
 * it.
 */
export function mergeFields(
  db: StoreDatabase,
  record: FieldRecord,
  id: number,
  values: FieldValues,
  changed: Readonly<Record<string, number>> | undefined,
  now: number,
): { before: Record<string, unknown>; changes: FieldChange[] } {
  const table = tables[record][2];
  const before = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;
  const changes =
    changed === undefined
      ? Object.entries(mergedColumns[record]).map(([field, column]) => ({ field, column, time: now, wins: true }))
      : weighChanges(db, record, id, changed, now);
  const taken = changes.filter((change) => change.wins && change.field in values);
  const sets = [...taken.map((change) => `${change.column} = ?`), 'last_modified = ?'];
  db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = ?`).run(...taken.map((change) => values[change.field]), now, id);
  for (const change of taken) {
    if (changed !== undefined || String(before[change.column]) !== String(values[change.field])) recordFieldTimes(db, record, id, [change.field], change.time);
  }
  return { before, changes: changes.filter((change) => change.field in values) };
}

/**
 * Merges a device's named changes of a defect and writes each to the history at its own time:
 * one that won from the value it replaced, one that lost from the value the field held then.
 */
export function mergeDefectChanges(db: StoreDatabase, defectId: number, userId: number, values: FieldValues, changed: Readonly<Record<string, number>>, now: number): void {
  const { before, changes } = mergeFields(db, 'defect', defectId, values, changed, now);
  for (const change of changes) {
    if (change.field === 'siteId') continue;
    const history = new History(db, defectId, userId, change.time);
    const current = String(before[change.column]);
    const from = change.wins ? current : history.valueAt(change.field, change.time, current);
    const to = String(values[change.field]);
    if (from !== to) history.addUpdateOnce(change.field, from, to);
  }
}
