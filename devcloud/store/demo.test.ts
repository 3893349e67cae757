/*
 * Seeds one on-disk store twice, closing it in between as a restart would, and checks that the
 * second seed reuses the user and replaces its password. The folder and both database handles are
 * recorded in shared arrays, which afterEach empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { findAccountByEmail } from '../auth/accounts';
import { verifyPassword } from '../auth/passwords';
import { openStore, type StoreDatabase } from './database';
import { seedDemo } from './demo';

const email = 'demo@vantrel.test';
const dirs: string[] = [];
const opened: StoreDatabase[] = [];

function open(dir: string): StoreDatabase {
  const db = openStore(dir);
  opened.push(db);
  return db;
}

function storedHash(db: StoreDatabase): string {
  return findAccountByEmail(db, email)?.passwordHash ?? '';
}

afterEach(() => {
  // splice(0) empties the list while handing back its items, so nothing carries over to a later
  // test. Handles close before their folder is removed, and one the test already closed is
  // skipped.
  opened.splice(0).forEach((db) => db.open && db.close());
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('the demo seed in a kept data folder', () => {
  it('finds the demo user again after a restart and signs it in with the current password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devcloud-store-'));
    dirs.push(dir);
    const first = open(dir);
    const seeded = await seedDemo(first, email, 'first-password');
    first.close();

    const second = open(dir);
    const again = await seedDemo(second, email, 'second-password');
    // The userId and tenantId must match the first seed; only the password differs.
    expect(again).toEqual({ ...seeded, password: 'second-password' });
    expect(second.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
    expect(await verifyPassword('second-password', storedHash(second))).toBe(true);
    expect(await verifyPassword('first-password', storedHash(second))).toBe(false);
  });
});
