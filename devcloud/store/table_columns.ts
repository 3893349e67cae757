// Lets each schema step of the store add a column only where a store kept from an earlier run lacks it.
import type Database from 'better-sqlite3';

/** Whether a table of a store kept from an earlier run already has the column. */
export function hasColumn(db: Database.Database, table: string, column: string): boolean {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).some((row) => row.name === column);
}
