// The calls of sign-in and registration, made before the caller is a member of an organisation:
// "CheckUser" asks whether an address has an authentication account, "Login" answers the cloud
// record of the signed-in account (none before registration), "CreateUser" makes that record
// with a new organisation whose owner the user becomes.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { findAccountByEmail, type AuthAccount } from '../auth/accounts';
import { createTenant } from '../store/tenants';
import { createUserRecord, findUserByEmail } from '../store/users';
import { object, text } from './schema_parts';

interface LoginRecord {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  position: string;
  company: string;
  tenantId: number;
  archived: boolean;
}

interface CreateUserBody {
  firstname: string;
  lastname: string;
  company: string;
  position: string;
  timezone: string;
  deviceId: string;
  gClId?: string;
}

/**
 * A change of type with no check at run time: a null account would pass through and fail at the
 * first property read. Use it just in handlers whose endpoint is defined with access "account".
 */
const signedIn = (account: AuthAccount | null): AuthAccount => account as AuthAccount;

export function defineSignInEndpoints(router: ApiRouter): void {
  router.defineSignIn<unknown, { email: string }, { isFirebaseUser: boolean }>({
    name: 'CheckUser',
    method: 'GET',
    access: 'key',
    querySchema: object({ email: text }),
    handler: ({ db, query }) => ({ data: { isFirebaseUser: findAccountByEmail(db, query.email) !== undefined } }),
  });

  router.defineSignIn<Record<string, never>, unknown, LoginRecord>({
    name: 'Login',
    method: 'POST',
    access: 'account',
    bodySchema: object({}),
    handler: ({ account, db }) => {
      // The account and the user record are linked by email address alone; no id is shared between
      // them here.
      const user = findUserByEmail(db, signedIn(account).email);
      // A missing record is a normal answer and not a failure: the reply carries a message and no
      // data, which tells the client that registration is still to be done.
      if (!user) return { message: 'No user record exists for this account yet.' };
      const tenant = db.prepare('SELECT company FROM tenants WHERE id = ?').get(user.tenantId) as { company: string };
      // The fields are picked by name, so a column added to the user record does not reach the
      // client unless it is listed here.
      const { id, email, firstname, lastname, position, tenantId, archived } = user;
      return { data: { id, email, firstname, lastname, position, company: tenant.company, tenantId, archived } };
    },
  });

  router.defineSignIn<CreateUserBody>({
    name: 'CreateUser',
    method: 'POST',
    access: 'account',
    bodySchema: object(
      { firstname: text, lastname: text, company: text, position: text, timezone: text, deviceId: text, gClId: text },
      ['gClId'],
    ),
    handler: ({ account, db, body }) => {
      const { email } = signedIn(account);
      // The check and both inserts share one transaction. If creating the user fails, the new
      // organisation is rolled back too and none is left without an owner.
      db.transaction(() => {
        if (findUserByEmail(db, email)) throw new EndpointFailure(409, 'A user already exists for this account.');
        const tenantId = createTenant(db, { company: body.company, timezone: body.timezone });
        const { firstname, lastname, position } = body;
        // The email comes from the signed-in account and not from the body, so a caller cannot
        // register under another address.
        createUserRecord(db, { tenantId, email, firstname, lastname, position, role: 'Owner' });
      })();
      return { message: 'User created.' };
    },
  });
}
