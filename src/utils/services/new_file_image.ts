// The file a new device starts with: the whole schema at the current version, kept as its pages
// (gzip, base64, in new_file_image_data.ts) so that a first start writes them instead of running
// the schema. They are used only while the schema is the one they were made from; otherwise a
// new file is created and given its schema as any file without a version is.
import type { SqlValue } from '../../platform/sqlite/types';
import { newFileImageData } from './new_file_image_data';
import { newFileSchema } from './sql_schema';

export interface SchemaStatement {
  sql: string;
  args: SqlValue[];
}

/** What the pages of a new file at `version` are made from: its schema, then its version. */
export function newFileStatements(version: number): SchemaStatement[] {
  const statements: SchemaStatement[] = [];
  newFileSchema({ execute: (sql, args = []) => void statements.push({ sql, args }) }, version, 0);
  statements.push({ sql: `PRAGMA user_version = ${version}`, args: [] });
  return statements;
}

/** The stored pages of a new file at `version`; none when they were made from another schema. */
export async function newFileImage(version: number): Promise<Uint8Array | undefined> {
  if (newFileImageData.statements !== JSON.stringify(newFileStatements(version))) return undefined;
  const compressed = Uint8Array.from(atob(newFileImageData.pages), (letter) => letter.charCodeAt(0));
  const pages = new Blob([compressed]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(pages).arrayBuffer());
}
