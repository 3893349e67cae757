// Which fields of a defect or a list the device changed since it last had the cloud's copy, and
// when: the column ChangedFields holds a JSON object of field names (as the synchronisation sends
// them) and times in ms. A synchronisation sends it, and the cloud applies those fields only, so
// another device's change of a different field is kept. No value on a row marked unsynchronised
// means the device does not know which fields changed (a change made before they were recorded):
// the cloud then takes the whole row, as before.
import type { Batch, Row, SqlValue } from '../../platform/sqlite/types';

/** A record's fields that are merged one by one, by their column. */
type FieldColumns = Readonly<Record<string, string>>;

const defectFieldColumns: FieldColumns = {
  area: 'Area',
  element: 'Element',
  issue: 'Issue',
  comments: 'Comments',
  status: 'Status',
  priority: 'Priority',
  dueDate: 'DefectDueDate',
  completed: 'Completed',
  siteId: 'SiteId',
};

const listFieldColumns: FieldColumns = { unit: 'Unit', address: 'Address', floor: 'Floor' };

const marks = "IFNULL(ChangedFields, '{}')";
/** Marked unsynchronised without changed fields: which fields changed is not known. */
const unknownChanges = 'ChangedFields IS NULL AND IsSynced = 0';

/**
 * Adds to the batch, to run just before the write of `values` to the row, the marking of the
 * fields whose column the write changes, at `time`. A field changed again takes the later time:
 * the change the cloud weighs is the last one.
 */
export function addChangedFieldMarks(batch: Batch, table: 'Defects' | 'Sites', values: Row, time: number, rowId: number | null): void {
  const pairs: string[] = [];
  const args: SqlValue[] = [];
  for (const [field, column] of Object.entries(table === 'Defects' ? defectFieldColumns : listFieldColumns)) {
    if (!(column in values)) continue;
    // No value and the empty text are one: a form writes the one where the row held the other.
    pairs.push(`'${field}', CASE WHEN IFNULL(${column}, '') IS NOT IFNULL(?, '') THEN ? ELSE json_extract(${marks}, '$.${field}') END`);
    args.push(values[column], time);
  }
  const marked = `json_patch(${marks}, json_object(${pairs.join(', ')}))`;
  batch.rawUpdate(`UPDATE ${table} SET ChangedFields = CASE WHEN ${unknownChanges} THEN NULL ELSE ${marked} END WHERE Id = ?`, [...args, rowId]);
}

/**
 * Adds to the batch, to run just before a write the cloud confirmed for `fields` only, the end
 * of those fields' marks: the defects stay unsynchronised while other fields are still the
 * device's own, or while it is not known which are.
 */
export function addConfirmedFields(batch: Batch, fields: readonly string[], where: string, whereArgs: readonly SqlValue[]): void {
  const remaining = `NULLIF(json_remove(ChangedFields, ${fields.map((field) => `'$.${field}'`).join(', ')}), '{}')`;
  batch.rawUpdate(
    `UPDATE Defects SET ChangedFields = ${remaining}, IsSynced = CASE WHEN ${remaining} IS NOT NULL OR (${unknownChanges}) THEN 0 ELSE 1 END
     WHERE ${where}`,
    [...whereArgs],
  );
}

/** What the synchronisation sends of a gathered row: its marks; none known for a row in step with the cloud. */
export const sentChangedFields = (alias: string) =>
  `CASE WHEN ${alias}.ChangedFields IS NOT NULL THEN ${alias}.ChangedFields WHEN ${alias}.IsSynced = 0 THEN NULL ELSE '{}' END`;
