// One-time codes of password-reset e-mails.
import type { StoreDatabase } from '../store/database';
import { hashSecret, newSecret } from './secret_tokens';

export const resetCodeLifetimeMs = 60 * 60_000;

export function issueResetCode(db: StoreDatabase, accountId: number, now = Date.now()): string {
  const code = newSecret();
  db.prepare('INSERT INTO auth_reset_codes (code_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(code),
    accountId,
    now + resetCodeLifetimeMs,
  );
  return code;
}

/** The account the code was issued for, once: the code is used up. Undefined when unknown or expired. */
export function takeResetCode(db: StoreDatabase, code: string, now = Date.now()): number | undefined {
  const row = db
    .prepare('DELETE FROM auth_reset_codes WHERE code_hash = ? RETURNING account_id, expires_at')
    .get(hashSecret(code)) as { account_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.account_id : undefined;
}
