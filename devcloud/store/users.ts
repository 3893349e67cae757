// Users of the organisations: the cloud's record of each member. Their sign-in credentials live
// with the authentication service's account of the same address (auth/accounts). Reads for API
// handlers go through a TenantScope; the unscoped functions serve authentication and seeding only.
import { createAccount } from '../auth/accounts';
import type { StoreDatabase, TenantScope } from './database';

export type TenantRole = 'Owner' | 'Admin' | 'User';

export interface NewUserRecord {
  tenantId: number;
  email: string;
  firstname?: string;
  lastname?: string;
  position?: string;
  role?: TenantRole;
}

/** A member together with the account they sign in with. */
export interface NewUser extends NewUserRecord {
  password: string;
}

/** Who is calling: the user of a verified token and the organisation it belongs to. */
export interface Caller {
  userId: number;
  tenantId: number;
  role: TenantRole;
  /** A deactivated member, refused by every endpoint but the one that tells it so. */
  archived: boolean;
}

export interface UserRecord {
  id: number;
  tenantId: number;
  email: string;
  firstname: string;
  lastname: string;
  position: string;
  role: TenantRole;
  archived: boolean;
}

export interface UserProfile {
  firstname: string;
  lastname: string;
  position: string;
}

interface UserRow {
  id: number;
  tenant_id: number;
  email: string;
  firstname: string;
  lastname: string;
  position: string;
  role: TenantRole;
  archived: number;
}

const userColumns = 'id, tenant_id, email, firstname, lastname, position, role, archived';

function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    email: row.email,
    firstname: row.firstname,
    lastname: row.lastname,
    position: row.position,
    role: row.role,
    archived: row.archived === 1,
  };
}

/** The cloud record of an address whose account already exists. */
export function createUserRecord(db: StoreDatabase, user: NewUserRecord): number {
  const result = db
    .prepare('INSERT INTO users (tenant_id, email, firstname, lastname, position, role) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.tenantId, user.email, user.firstname ?? '', user.lastname ?? '', user.position ?? '', user.role ?? 'User');
  return Number(result.lastInsertRowid);
}

/** A member who can sign in, with an address already verified: the account with its password, then the cloud record. */
export async function createUser(db: StoreDatabase, user: NewUser): Promise<number> {
  const { password, ...record } = user;
  await createAccount(db, { email: user.email, password, emailVerified: true });
  return createUserRecord(db, record);
}

export function getUserEmail(db: StoreDatabase, userId: number): string | undefined {
  return (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email;
}

export function findUserByEmail(db: StoreDatabase, email: string): UserRecord | undefined {
  const row = db.prepare(`SELECT ${userColumns} FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  return row && toUserRecord(row);
}

/** The member an authentication account stands for, by its address; none before "CreateUser". */
export function findCallerByEmail(db: StoreDatabase, email: string): Caller | undefined {
  const row = db.prepare('SELECT id, tenant_id, role, archived FROM users WHERE email = ?').get(email) as
    | Pick<UserRow, 'id' | 'tenant_id' | 'role' | 'archived'>
    | undefined;
  return row && { userId: row.id, tenantId: row.tenant_id, role: row.role, archived: row.archived === 1 };
}

export function getTenantUser(scope: TenantScope, userId: number): UserRecord | undefined {
  const row = scope.db
    .prepare(`SELECT ${userColumns} FROM users WHERE tenant_id = ? AND id = ?`)
    .get(scope.tenantId, userId) as UserRow | undefined;
  return row && toUserRecord(row);
}

/** Changes a user's name and position; false when the organisation has no such user. */
export function updateTenantUserProfile(scope: TenantScope, userId: number, profile: UserProfile): boolean {
  const result = scope.db
    .prepare('UPDATE users SET firstname = ?, lastname = ?, position = ? WHERE tenant_id = ? AND id = ?')
    .run(profile.firstname, profile.lastname, profile.position, scope.tenantId, userId);
  return result.changes === 1;
}
