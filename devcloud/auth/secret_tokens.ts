// Refresh tokens and reset codes are random secrets handed out once; the store keeps only their
// SHA-256, so a copy of the store opens no session.
import { createHash, randomBytes } from 'node:crypto';

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
