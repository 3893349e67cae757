// Sessions of the authentication service: a refresh token that gets new ID tokens until the
// user signs out or sets a new password.
import type { StoreDatabase } from '../store/database';
import { findAccountByUid, type AuthAccount } from './accounts';
import { hashSecret, newSecret } from './secret_tokens';

/** The new session's refresh token. */
export function startSession(db: StoreDatabase, accountId: number): string {
  const refreshToken = newSecret();
  db.prepare('INSERT INTO auth_sessions (token_hash, account_id) VALUES (?, ?)').run(hashSecret(refreshToken), accountId);
  return refreshToken;
}

export function sessionAccount(db: StoreDatabase, refreshToken: string): AuthAccount | undefined {
  const row = db
    .prepare('SELECT uid FROM auth_accounts JOIN auth_sessions ON auth_sessions.account_id = auth_accounts.id WHERE token_hash = ?')
    .get(hashSecret(refreshToken)) as { uid: string } | undefined;
  return row && findAccountByUid(db, row.uid);
}

export function endSession(db: StoreDatabase, refreshToken: string): void {
  db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashSecret(refreshToken));
}

export function endAllSessions(db: StoreDatabase, accountId: number): void {
  db.prepare('DELETE FROM auth_sessions WHERE account_id = ?').run(accountId);
}
