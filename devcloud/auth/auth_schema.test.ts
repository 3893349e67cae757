/*
 * Writes SQLite files with older table layouts, opens them through openStore and checks that the
 * accounts survive the upgrade. Each test creates the old tables directly with better-sqlite3 and
 * closes that connection before the store opens the same file. The file name must be the one
 * openStore uses, or it would not find the old rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openStore } from '../store/database';
import { findAccountByEmail } from './accounts';
import { hashPassword, verifyPassword } from './passwords';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so each is removed once, also after a
// failed test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('a data folder from before accounts had their own table', () => {
  it('keeps every user able to sign in with the same password, and the users table no longer holds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devcloud-auth-schema-'));
    dirs.push(dir);
    const old = new Database(join(dir, 'devcloud.sqlite'));
    old.exec(`CREATE TABLE tenants (id INTEGER PRIMARY KEY, company TEXT NOT NULL, timezone TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL DEFAULT '')`);
    // The password hash still sits with the user and there is no auth_accounts table, which is the
    // state moveUserPasswords looks for.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL, firstname TEXT NOT NULL DEFAULT '', lastname TEXT NOT NULL DEFAULT '', position TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL DEFAULT 'User', archived INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT '')`);
    old.prepare('INSERT INTO tenants (company) VALUES (?)').run('Old Co');
    // Tenant 1 is the row inserted just before, the first in an empty table.
    old.prepare('INSERT INTO users (tenant_id, email, password_hash) VALUES (1, ?, ?)').run('old@example.com', await hashPassword('old-secret'));
    old.close();

    const store = openStore(dir);
    const account = findAccountByEmail(store, 'old@example.com');
    expect(await verifyPassword('old-secret', account!.passwordHash!)).toBe(true);
    const columns = (store.prepare("SELECT name FROM pragma_table_info('users')").all() as { name: string }[]).map((column) => column.name);
    expect(columns).not.toContain('password_hash');
    store.close();

    // The uid is made from random bytes during the move, so an equal uid after a second opening
    // shows that the account was kept, not made again.
    const reopened = openStore(dir);
    expect(findAccountByEmail(reopened, 'old@example.com')?.uid).toBe(account!.uid);
    reopened.close();
  });
});

describe('a data folder from before addresses were verified', () => {
  it('opens with its accounts kept and none of their addresses taken as verified', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devcloud-auth-schema-'));
    dirs.push(dir);
    const old = new Database(join(dir, 'devcloud.sqlite'));
    // Has no email_verified column. CREATE TABLE IF NOT EXISTS leaves this table as it is, so the
    // column can only come from addEmailVerified, whose default of 0 is read as false.
    old.exec(`CREATE TABLE auth_accounts (id INTEGER PRIMARY KEY, uid TEXT NOT NULL UNIQUE, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT, google_subject TEXT UNIQUE, disabled INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT '')`);
    old.prepare('INSERT INTO auth_accounts (uid, email, password_hash) VALUES (?, ?, ?)').run('u'.repeat(28), 'kept@example.com', await hashPassword('kept-secret'));
    old.close();

    const store = openStore(dir);
    expect(findAccountByEmail(store, 'kept@example.com')).toMatchObject({ uid: 'u'.repeat(28), emailVerified: false });
    store.close();
  });
});
