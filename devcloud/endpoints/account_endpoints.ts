// The organisation's members: the member list, deactivation, roles and the caller's rights in
// its organisation.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { getTenantUser } from '../store/users';
import { isOrganisationAdmin, requireOrganisationAdmin, requireOwnIds } from './access';
import { notFound } from './common';
import { flag, idText, integer, object, oneOf } from './schema_parts';

/**
 * Registers the handlers that list an organisation's members, switch them on or off, change their
 * roles and tell a caller its own standing. Where a request names an organisation, the handler
 * first compares that id with the caller's, yet the SQL here filters by the scope's tenant and not
 * by the id sent. The two writes check the caller's rights before they update the users table, so
 * a refusal leaves the row as it was.
 */
type TenantRole = 'Owner' | 'Admin' | 'User';

export function defineAccountEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string }>({
    name: 'GetUsers',
    method: 'GET',
    querySchema: object({ tenantId: idText }),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      // An invite has no link to a user row, so the two are matched by email within the
      // organisation. EXISTS gives 1 or 0 however many pending invites there are, so a member is
      // listed once.
      const rows = scope.db
        .prepare(
          `SELECT id, firstname, lastname, email, position, role, archived,
             EXISTS (SELECT 1 FROM invites WHERE invites.tenant_id = users.tenant_id AND invites.email = users.email
               AND status = 'Pending') AS pending
           FROM users WHERE tenant_id = ? ORDER BY id`,
        )
        .all(scope.tenantId) as { id: number; firstname: string; lastname: string; email: string; position: string; role: TenantRole; archived: number; pending: number }[];
      // SQLite answers flags as 0 or 1, turned into booleans here. The status text and the
      // archived flag come from the same column, so they cannot disagree.
      const users = rows.map((row) => ({
        id: row.id,
        firstname: row.firstname,
        lastname: row.lastname,
        email: row.email,
        position: row.position,
        role: row.role,
        status: row.archived === 1 ? 'Disabled' : 'Active',
        archived: row.archived === 1,
        deleted: false,
        hasPendingInvite: row.pending === 1,
      }));
      return { data: { users } };
    },
  });

  router.define<{ userId: number; archived: boolean }>({
    name: 'EditUserStatus',
    method: 'PUT',
    bodySchema: object({ userId: integer, archived: flag }),
    handler: ({ caller, scope, body }) => {
      // Members may deactivate themselves (the account page offers it); every other change of
      // status is an owner's or administrator's, and about another member: a deactivated member
      // is refused before it gets here, so none enables itself again.
      if (body.userId === caller.userId && !body.archived) throw new EndpointFailure(403, 'You cannot change your own status.');
      if (body.userId !== caller.userId) {
        requireOrganisationAdmin(caller);
        // An owner leaves only by its own request to delete the organisation's data.
        if (getTenantUser(scope, body.userId)?.role === 'Owner') throw new EndpointFailure(403, "An owner's status cannot be changed.");
      }
      // The tenant condition makes another organisation's user id match no row, which is answered
      // as 404. SQLite counts matched rows even if the value stays the same, so deactivating a
      // member twice succeeds both times.
      const result = scope.db
        .prepare('UPDATE users SET archived = ? WHERE id = ? AND tenant_id = ?')
        .run(body.archived ? 1 : 0, body.userId, scope.tenantId);
      if (result.changes === 0) throw notFound('User');
      return { message: body.archived ? 'User deactivated.' : 'User activated.' };
    },
  });

  router.define<{ tenantId: number; userId: number; role: TenantRole; entityType: 'User' }>({
    name: 'EditTenantRole',
    method: 'PUT',
    bodySchema: object({ tenantId: integer, userId: integer, role: oneOf('Owner', 'Admin', 'User'), entityType: oneOf('User') }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, { tenantId: body.tenantId });
      requireOrganisationAdmin(caller);
      const target = getTenantUser(scope, body.userId);
      if (!target) throw notFound('User');
      // Both the present and the wanted role are tested. An Admin may turn a User into an Admin,
      // but can neither make an Owner nor demote one.
      if ((target.role === 'Owner' || body.role === 'Owner') && caller.role !== 'Owner') {
        throw new EndpointFailure(403, 'Only an owner can give or take the owner role.');
      }
      scope.db.prepare('UPDATE users SET role = ? WHERE id = ? AND tenant_id = ?').run(body.role, body.userId, scope.tenantId);
      return { message: 'Role updated.' };
    },
  });

  router.define<unknown, { userId: string; tenantId: string }>({
    name: 'GetTenantTier',
    method: 'GET',
    admitsDeactivated: true,
    querySchema: object({ userId: idText, tenantId: idText }),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId), userId: Number(query.userId) });
      // The caller's own row is read for the archived flag, while isAdmin follows from the role
      // the caller already carries.
      const user = getTenantUser(scope, caller.userId);
      if (!user) throw notFound('User');
      return { data: { isAdmin: isOrganisationAdmin(caller), archived: user.archived } };
    },
  });
}
