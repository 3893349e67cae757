// Sessions of the authentication service: a refresh token that gets new ID tokens until the
// user signs out or sets a new password. Each ID token names its session, so it dies with it.
import { randomBytes } from 'node:crypto';

import type { StoreDatabase } from '../store/database';
import { findAccountByUid, type AuthAccount } from './accounts';
import { hashSecret, newSecret } from './secret_tokens';

export interface StartedSession {
  refreshToken: string;
  /** What the session's ID tokens name; random, so an ended session's id never comes back. */
  sessionId: string;
}

export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

export function startSession(db: StoreDatabase, accountId: number): StartedSession {
  const started = { refreshToken: newSecret(), sessionId: newSessionId() };
  db.prepare('INSERT INTO auth_sessions (token_hash, session_id, account_id) VALUES (?, ?, ?)').run(
    hashSecret(started.refreshToken),
    started.sessionId,
    accountId,
  );
  return started;
}

/** The account and id of the session a refresh token opens. */
export function sessionOf(db: StoreDatabase, refreshToken: string): { account: AuthAccount; sessionId: string } | undefined {
  const row = db
    .prepare('SELECT uid, session_id FROM auth_accounts JOIN auth_sessions ON auth_sessions.account_id = auth_accounts.id WHERE token_hash = ?')
    .get(hashSecret(refreshToken)) as { uid: string; session_id: string } | undefined;
  const account = row && findAccountByUid(db, row.uid);
  return account && { account, sessionId: row.session_id };
}

/** The account of a session that has not ended (signed out, or closed by a new password). */
export function accountOfLiveSession(db: StoreDatabase, sessionId: string): AuthAccount | undefined {
  const row = db
    .prepare('SELECT uid FROM auth_accounts JOIN auth_sessions ON auth_sessions.account_id = auth_accounts.id WHERE session_id = ?')
    .get(sessionId) as { uid: string } | undefined;
  return row && findAccountByUid(db, row.uid);
}

export function endSession(db: StoreDatabase, refreshToken: string): void {
  db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashSecret(refreshToken));
}

export function endAllSessions(db: StoreDatabase, accountId: number): void {
  db.prepare('DELETE FROM auth_sessions WHERE account_id = ?').run(accountId);
}
