// What a database file holds of its schema, read the same way in a harness page and in a test.
import type { Database, Row } from '../../src/platform/sqlite/types';

/** The file's page size and its tables and indexes as it stores them. */
export interface StoredSchema {
  pageSize: number;
  master: Row[];
}

export async function storedSchema(db: Database): Promise<StoredSchema> {
  const [{ page_size: pageSize }] = await db.rawQuery('PRAGMA page_size');
  return { pageSize: Number(pageSize), master: await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name') };
}
