// One-time codes the authentication service sends by e-mail: the code of a password reset, and
// the code that proves an address belongs to whoever registered it.
import type { StoreDatabase } from '../store/database';
import { hashSecret, newSecret } from './secret_tokens';

export type CodePurpose = 'reset' | 'verify';

const tables: Readonly<Record<CodePurpose, string>> = { reset: 'auth_reset_codes', verify: 'auth_verify_codes' };

export const codeLifetimeMs: Readonly<Record<CodePurpose, number>> = { reset: 60 * 60_000, verify: 7 * 24 * 60 * 60_000 };

export function issueCode(db: StoreDatabase, purpose: CodePurpose, accountId: number, now = Date.now()): string {
  const code = newSecret();
  db.prepare(`INSERT INTO ${tables[purpose]} (code_hash, account_id, expires_at) VALUES (?, ?, ?)`).run(
    hashSecret(code),
    accountId,
    now + codeLifetimeMs[purpose],
  );
  return code;
}

/** The account the code was issued for, once: the code is used up. Undefined when unknown or expired. */
export function takeCode(db: StoreDatabase, purpose: CodePurpose, code: string, now = Date.now()): number | undefined {
  const row = db
    .prepare(`DELETE FROM ${tables[purpose]} WHERE code_hash = ? RETURNING account_id, expires_at`)
    .get(hashSecret(code)) as { account_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.account_id : undefined;
}
