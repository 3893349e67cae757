// The file a new device starts with: the whole schema at the current version, kept as its pages
// (gzip, base64, in new_file_image_data.ts) so that a first start writes them instead of running
// the schema, and with what its sqlite_master holds, which every whole file at the version holds
// too. They are used only while the schema is the one they were made from; otherwise a new file is
// created and given its schema as any file without a version is, and an existing one is checked
// column by column.
import type { SqlValue } from '../../platform/sqlite/types';
import { newFileImageData } from './new_file_image_data';
import { newFileSchema } from './sql_schema';
import type { StoredDefinition } from './stored_definitions';

export interface SchemaStatement {
  sql: string;
  args: SqlValue[];
}

/** The stored new file at a version. */
export interface StoredNewFile {
  /** Its pages, gzip-compressed as the engine takes them. */
  pages: Uint8Array;
  /** What its sqlite_master holds. */
  definitions: readonly StoredDefinition[];
}

/** What the pages of a new file at `version` are made from: its schema, then its version. */
export function newFileStatements(version: number): SchemaStatement[] {
  const statements: SchemaStatement[] = [];
  newFileSchema({ execute: (sql, args = []) => void statements.push({ sql, args }) }, version, 0);
  statements.push({ sql: `PRAGMA user_version = ${version}`, args: [] });
  return statements;
}

/** The stored new file at `version`; none when it was made from another schema. */
export function storedNewFile(version: number): StoredNewFile | undefined {
  if (newFileImageData.statements !== JSON.stringify(newFileStatements(version))) return undefined;
  const pages = Uint8Array.from(atob(newFileImageData.pages), (letter) => letter.charCodeAt(0));
  return { pages, definitions: newFileImageData.definitions };
}
