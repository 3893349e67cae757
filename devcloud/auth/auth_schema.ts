// The authentication service's tables: its accounts, the refresh tokens of their sessions and
// the codes of password-reset e-mails. Secrets are kept only as hashes.
import type Database from 'better-sqlite3';

import { hasColumn } from '../store/table_columns';

const statements = [
  `CREATE TABLE IF NOT EXISTS auth_accounts (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    google_subject TEXT UNIQUE,
    disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE IF NOT EXISTS auth_reset_codes (
    code_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS auth_verify_codes (
    code_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES auth_accounts (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  )`,
];

/** Stores made before addresses were verified know none of their addresses to be. */
function addEmailVerified(db: Database.Database): void {
  if (hasColumn(db, 'auth_accounts', 'email_verified')) return;
  db.exec('ALTER TABLE auth_accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1))');
}

/** Stores made before ID tokens named their session give each kept session an id of its own. */
function addSessionIds(db: Database.Database): void {
  if (hasColumn(db, 'auth_sessions', 'session_id')) return;
  db.exec('ALTER TABLE auth_sessions ADD COLUMN session_id TEXT');
  db.exec('UPDATE auth_sessions SET session_id = lower(hex(randomblob(16)))');
  db.exec('CREATE UNIQUE INDEX auth_sessions_session_id ON auth_sessions (session_id)');
}

/** Stores made before accounts had a table of their own kept each user's password hash with the user. */
function moveUserPasswords(db: Database.Database): void {
  if (!hasColumn(db, 'users', 'password_hash')) return;
  db.exec(`INSERT OR IGNORE INTO auth_accounts (uid, email, password_hash)
           SELECT lower(hex(randomblob(14))), email, password_hash FROM users`);
  db.exec('ALTER TABLE users DROP COLUMN password_hash');
}

/** Runs inside the store's schema transaction, after the users table exists. */
export function createAuthSchema(db: Database.Database): void {
  statements.forEach((sql) => db.exec(sql));
  addEmailVerified(db);
  addSessionIds(db);
  moveUserPasswords(db);
}
