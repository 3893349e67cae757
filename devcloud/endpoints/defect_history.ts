// A defect's history: every field an edit or a synchronisation changes is written with its old
// and new value, so a change overwritten later is still on record.
import type { StoreDatabase } from '../store/database';

/** The store's columns of the fields a defect change can touch, with their names in the history. */
export const historyFields = [
  ['area', 'area'],
  ['element', 'element'],
  ['issue', 'issue'],
  ['comments', 'comments'],
  ['status', 'status'],
  ['priority', 'priority'],
  ['due_date', 'dueDate'],
  ['completed', 'completed'],
] as const;

export type HistoryColumn = (typeof historyFields)[number][0];
export type HistoryKey = (typeof historyFields)[number][1];

export class History {
  private readonly insert;

  constructor(
    private readonly db: StoreDatabase,
    private readonly defectId: number,
    private readonly userId: number,
    private readonly time: number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO defect_history (defect_id, user_id, action_timestamp, action_type, field_name, from_value, to_value)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  add(actionType: 'Created' | 'Updated', fieldName: string, from: string, to: string): void {
    this.insert.run(this.defectId, this.userId, this.time, actionType, fieldName, from, to);
  }

  /** An "Updated" entry, unless the same change at the same time is on record (a synchronisation sent again). */
  addUpdateOnce(fieldName: string, from: string, to: string): void {
    const known = this.db
      .prepare('SELECT 1 FROM defect_history WHERE defect_id = ? AND action_timestamp = ? AND field_name = ? AND to_value = ?')
      .get(this.defectId, this.time, fieldName, to);
    if (!known) this.add('Updated', fieldName, from, to);
  }

  /**
   * One "Updated" entry per field whose value differs between the stored row and the new values;
   * gives the fields that changed.
   */
  addFieldChanges(before: Readonly<Record<HistoryColumn, unknown>>, after: Readonly<Record<HistoryKey, unknown>>): HistoryKey[] {
    const changed: HistoryKey[] = [];
    for (const [column, key] of historyFields) {
      const from = String(before[column]);
      const to = String(after[key]);
      if (from === to) continue;
      this.add('Updated', key, from, to);
      changed.push(key);
    }
    return changed;
  }

  /** The field's value at `time` as the history tells it: the value the next later change replaced, else `current`. */
  valueAt(fieldName: string, time: number, current: string): string {
    const next = this.db
      .prepare('SELECT from_value AS value FROM defect_history WHERE defect_id = ? AND field_name = ? AND action_timestamp > ? ORDER BY action_timestamp, id LIMIT 1')
      .get(this.defectId, fieldName, time) as { value: string } | undefined;
    return next?.value ?? current;
  }
}

/** How the history names a contractor: its company, else its contact's name. */
export function contractorName(db: StoreDatabase, contractorId: number): string {
  const row = db.prepare('SELECT company, name FROM contractors WHERE id = ?').get(contractorId) as { company: string; name: string };
  return row.company || row.name;
}
