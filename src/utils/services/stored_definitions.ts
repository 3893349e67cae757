// What sqlite_master says a file holds: one definition per table and index, as the engine stored
// it. A table's stored definition names every column it has (the engine writes an added column
// into it), so a file that holds each definition of a whole file word for word has every table,
// column and index of the schema, and need not have its columns read one table at a time.
import type { Row } from '../../platform/sqlite/types';

/** A table or an index as sqlite_master holds it; an automatic index has no definition. */
export interface StoredDefinition {
  type: string;
  name: string;
  sql: string | null;
}

export const storedDefinitionsQuery = 'SELECT type, name, sql FROM sqlite_master';

export function definitionsFromRows(rows: Row[]): StoredDefinition[] {
  return rows.map(({ type, name, sql }) => ({ type: String(type), name: String(name), sql: sql === null ? null : String(sql) }));
}

const key = ({ type, name }: StoredDefinition) => `${type} ${name}`;

/** Whether the file holds each of the whole file's definitions word for word (and maybe more). */
export function holdsEveryDefinition(file: readonly StoredDefinition[], whole: readonly StoredDefinition[]): boolean {
  const held = new Map(file.map((definition) => [key(definition), definition.sql]));
  // A definition the file lacks reads as undefined, which no stored text or null equals.
  return whole.every((definition) => held.get(key(definition)) === definition.sql);
}
