// The authentication service's accounts: who can sign in, and how. An account is not yet a
// user of the cloud service: "CreateUser" makes the cloud record for the account's address.
import { randomBytes } from 'node:crypto';

import type { StoreDatabase } from '../store/database';
import { hashPassword } from './passwords';

export interface AuthAccount {
  id: number;
  /** What ID tokens name; never the address, which the user may share with a colleague's typo. */
  uid: string;
  email: string;
  /** Null for an account that only ever signed in with Google. */
  passwordHash: string | null;
  disabled: boolean;
  /** Whether the address is known to be the account holder's: by its e-mail link, or by Google. */
  emailVerified: boolean;
}

export interface NewAccount {
  email: string;
  /** Absent for an account made by a Google sign-in. */
  password?: string;
  googleSubject?: string;
  /** Whether the address is already known to be the account holder's. */
  emailVerified?: boolean;
}

interface AccountRow {
  id: number;
  uid: string;
  email: string;
  password_hash: string | null;
  disabled: number;
  email_verified: number;
}

const accountColumns = 'id, uid, email, password_hash, disabled, email_verified';

function toAccount(row: AccountRow | undefined): AuthAccount | undefined {
  return (
    row && {
      id: row.id,
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      disabled: row.disabled === 1,
      emailVerified: row.email_verified === 1,
    }
  );
}

function findBy(db: StoreDatabase, column: 'uid' | 'email' | 'google_subject', value: string): AuthAccount | undefined {
  return toAccount(db.prepare(`SELECT ${accountColumns} FROM auth_accounts WHERE ${column} = ?`).get(value) as AccountRow | undefined);
}

export const findAccountByUid = (db: StoreDatabase, uid: string) => findBy(db, 'uid', uid);
export const findAccountByEmail = (db: StoreDatabase, email: string) => findBy(db, 'email', email);
export const findAccountByGoogleSubject = (db: StoreDatabase, subject: string) => findBy(db, 'google_subject', subject);

export function newUid(): string {
  return randomBytes(14).toString('hex');
}

/** Fails with a UNIQUE constraint error when the address already has an account. */
export async function createAccount(db: StoreDatabase, account: NewAccount): Promise<AuthAccount> {
  const passwordHash = account.password === undefined ? null : await hashPassword(account.password);
  const uid = newUid();
  db.prepare('INSERT INTO auth_accounts (uid, email, password_hash, google_subject, email_verified) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    account.email,
    passwordHash,
    account.googleSubject ?? null,
    account.emailVerified ? 1 : 0,
  );
  return findAccountByUid(db, uid) as AuthAccount;
}

/** The account's address; none when there is no such account. */
export async function setAccountPassword(db: StoreDatabase, accountId: number, password: string): Promise<string | undefined> {
  const passwordHash = await hashPassword(password);
  const row = db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE id = ? RETURNING email').get(passwordHash, accountId) as { email: string } | undefined;
  return row?.email;
}

export function markEmailVerified(db: StoreDatabase, accountId: number): void {
  db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE id = ?').run(accountId);
}

export function linkGoogleSubject(db: StoreDatabase, accountId: number, subject: string): void {
  db.prepare('UPDATE auth_accounts SET google_subject = ? WHERE id = ?').run(subject, accountId);
}

/** False when the address has no account. */
export function setAccountDisabled(db: StoreDatabase, email: string, disabled: boolean): boolean {
  return db.prepare('UPDATE auth_accounts SET disabled = ? WHERE email = ?').run(disabled ? 1 : 0, email).changes === 1;
}

/** Whether a UNIQUE constraint refused the row, as for an address that already has an account. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
