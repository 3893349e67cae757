/*
 * Checks hashPassword and verifyPassword as a pair, through real scrypt runs: round trip, salting
 * and malformed stored values.
 */
import { describe, expect, it } from 'vitest';

import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct hors', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted, so equal passwords give different hashes', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('refuse a stored value that is not a scrypt hash', async () => {
    // The stored text equals the password, yet its first part is not 'scrypt', so it is refused
    // before any key is derived.
    expect(await verifyPassword('secret', 'secret')).toBe(false);
  });
});
