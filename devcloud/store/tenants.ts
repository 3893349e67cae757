// Organisations ("tenants" on the wire).
import type { StoreDatabase } from './database';

export interface NewTenant {
  company: string;
  timezone?: string;
}

export function createTenant(db: StoreDatabase, tenant: NewTenant): number {
  const result = db
    .prepare('INSERT INTO tenants (company, timezone) VALUES (?, ?)')
    .run(tenant.company, tenant.timezone ?? '');
  // The id column is INTEGER PRIMARY KEY, so SQLite's rowid is the tenant's id; better-sqlite3
  // types it as number or bigint.
  return Number(result.lastInsertRowid);
}
