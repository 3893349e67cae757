// The demo organisation and user that `npm start` signs in with. Seeding again (a kept data
// folder) finds the user and resets its password to the current setting, so the printed
// sign-in always works.
import { findAccountByEmail, markEmailVerified, setAccountPassword } from '../auth/accounts';
import type { StoreDatabase } from './database';
import { createTenant } from './tenants';
import { createUser, findUserByEmail } from './users';

export interface DemoAccount {
  email: string;
  password: string;
  userId: number;
  tenantId: number;
}

export async function seedDemo(db: StoreDatabase, email: string, password: string): Promise<DemoAccount> {
  const existing = findUserByEmail(db, email);
  const account = findAccountByEmail(db, email);
  if (existing && account) {
    await setAccountPassword(db, account.id, password);
    // A store from before addresses were verified.
    markEmailVerified(db, account.id);
    return { email, password, userId: existing.id, tenantId: existing.tenantId };
  }
  const tenantId = createTenant(db, { company: 'Demo Building Co' });
  const userId = await createUser(db, {
    tenantId,
    email,
    password,
    firstname: 'Demo',
    lastname: 'Inspector',
    position: 'Building Inspector',
    role: 'Owner',
  });
  return { email, password, userId, tenantId };
}
