// The store's tables. Created idempotently, so a data folder from an earlier run opens as is.
import type Database from 'better-sqlite3';

import { createAuthSchema } from '../auth/auth_schema';

const statements = [
  `CREATE TABLE IF NOT EXISTS tenants (
    id INTEGER PRIMARY KEY,
    company TEXT NOT NULL,
    timezone TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants (id),
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'User' CHECK (role IN ('Owner', 'Admin', 'User')),
    archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  'CREATE INDEX IF NOT EXISTS users_tenant ON users (tenant_id)',
];

export function createSchema(db: Database.Database): void {
  // The trailing call runs the transaction at once; if any step throws, the tables created before
  // it roll back too.
  db.transaction(() => {
    statements.forEach((sql) => db.exec(sql));
    createAuthSchema(db);
  })();
}
