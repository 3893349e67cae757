// devcloud's store: one SQLite file in the data folder, or memory for tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { createSchema } from './schema';

export type StoreDatabase = Database.Database;

/**
 * What an API handler is given instead of the database: every query through it is bound to the
 * caller's organisation, so one organisation never reaches another's records.
 */
export interface TenantScope {
  readonly db: StoreDatabase;
  readonly tenantId: number;
}

/** Opens the store in dataDir, or in memory when there is none. */
export function openStore(dataDir?: string): StoreDatabase {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = new Database(dataDir ? join(dataDir, 'devcloud.sqlite') : ':memory:');
  if (dataDir) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  return db;
}
