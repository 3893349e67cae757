// Invitations to join an organisation's team. Owners and administrators send and clear them;
// only the invited address answers one. Accepting moves the user into the inviting
// organisation, with its own projects when it asks to bring them.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { StoreDatabase } from '../store/database';
import { findAccountByEmail } from '../auth/accounts';
import { getTenantUser } from '../store/users';
import { requireOrganisationAdmin, requireOwnIds } from './access';
import { notFound, now } from './common';
import { flag, idText, integer, listOf, object, oneOf, text } from './schema_parts';

/**
 * Keeps invitations as rows whose status starts as Pending and ends as Accepted, Rejected or
 * Cancelled. The queries here pick Pending rows only, so an answered or cancelled invitation can't
 * be read, resent or answered again. The inviting side finds rows by its organisation's id, the
 * invited side by its email address, since that user still belongs to another organisation.
 * Accepting marks the row and calls joinOrganisation in one transaction. Rows are read joined with
 * the organisation's name and leave through inviteMap.
 */
interface InviteRow {
  id: number;
  tenant_id: number;
  email: string;
  status: string;
  create_date: number;
  company: string;
}

/**
 * Stops before the WHERE so that each query adds its own condition. The company is read from
 * tenants, so a reply shows the organisation's present name.
 */
const inviteSelect = 'SELECT invites.*, tenants.company FROM invites JOIN tenants ON tenants.id = invites.tenant_id';

function inviteMap(row: InviteRow) {
  return { id: row.id, emailAddress: row.email, company: row.company, createDate: row.create_date, status: row.status, tenantId: row.tenant_id };
}

/**
 * Moves a user into another organisation. Brought projects leave their contractor links behind:
 * contractors belong to the organisation that keeps them.
 */
function joinOrganisation(db: StoreDatabase, userId: number, fromTenant: number, toTenant: number, bringProjects: boolean): void {
  // The role becomes User whatever it was before, so an Owner of the old organisation arrives
  // without that power in the new one.
  db.prepare("UPDATE users SET tenant_id = ?, role = 'User' WHERE id = ?").run(toTenant, userId);
  if (!bringProjects) return;
  // Takes only projects this user created in the old organisation. Those made by others stay
  // there, even if the user worked on them.
  const projects = db.prepare('SELECT id FROM projects WHERE tenant_id = ? AND created_by = ?').all(fromTenant, userId) as { id: number }[];
  for (const { id } of projects) {
    db.prepare('DELETE FROM project_contractors WHERE project_id = ?').run(id);
    // Defects hold no project id of their own, so they are reached through the project's lists.
    db.prepare('DELETE FROM defect_contractors WHERE defect_id IN (SELECT defects.id FROM defects JOIN sites ON sites.id = site_id WHERE project_id = ?)').run(id);
    // Drops the team entries of the organisation left behind but spares the user's own, without
    // which it would lose its entry on the project it brings.
    db.prepare("DELETE FROM project_entities WHERE project_id = ? AND NOT (entity_type = 'User' AND entity_id = ?)").run(id, userId);
    // Lists and defects hang off the project's id, so changing this one row moves them along.
    db.prepare('UPDATE projects SET tenant_id = ? WHERE id = ?').run(toTenant, id);
  }
}

export function defineInviteEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string }>({
    name: 'GetInvites',
    method: 'GET',
    querySchema: object({ tenantId: idText }),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      const rows = scope.db.prepare(`${inviteSelect} WHERE tenant_id = ? AND status = 'Pending' ORDER BY invites.id`).all(scope.tenantId) as InviteRow[];
      return { data: rows.map(inviteMap) };
    },
  });

  router.define<unknown, { email: string }>({
    name: 'GetInvite',
    method: 'GET',
    querySchema: object({ email: text }),
    handler: ({ caller, scope, query }) => {
      const user = getTenantUser(scope, caller.userId);
      // A user may look up its own invitations only.
      if (!user || user.email.toLowerCase() !== query.email.toLowerCase()) throw new EndpointFailure(403, 'You can only read your own invitations.');
      // Picks the newest pending invitation from another organisation: with 4 and 9 waiting, 9 is
      // answered. One from the user's present organisation is passed over.
      const row = scope.db
        .prepare(`${inviteSelect} WHERE email = ? AND status = 'Pending' AND tenant_id <> ? ORDER BY invites.id DESC`)
        .get(user.email, scope.tenantId) as InviteRow | undefined;
      // No invitation is the usual answer, not a missing address: as a 404 every browser would log it at each home load.
      if (!row) throw new EndpointFailure(200, 'Invitation not found.');
      return { data: inviteMap(row) };
    },
  });

  router.define<{ tenantId: number; userId: number; invites: { email: string; resend: boolean; id?: number }[] }>({
    name: 'SendInvites',
    method: 'POST',
    bodySchema: object({
      tenantId: integer,
      userId: integer,
      invites: listOf(object({ email: { type: 'string', pattern: '^[^@\\s]+@[^@\\s]+$' }, resend: flag, id: integer }, ['id'])),
    }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireOrganisationAdmin(caller);
      const { db } = scope;
      // One transaction for the whole batch: if the third invitation can't be found, the two
      // before it are undone as well.
      db.transaction(() => {
        for (const invite of body.invites) {
          // A resend without an id has no row to renew, so it is added as a new invitation.
          if (invite.resend && invite.id !== undefined) {
            // Resending renews only the date. The organisation and status in the condition make
            // another organisation's id, or an answered invitation, count as not found.
            const result = db.prepare("UPDATE invites SET create_date = ? WHERE id = ? AND tenant_id = ? AND status = 'Pending'").run(now(), invite.id, scope.tenantId);
            if (result.changes === 0) throw notFound('Invitation');
          } else {
            db.prepare("INSERT INTO invites (tenant_id, email, status, create_date) VALUES (?, ?, 'Pending', ?)").run(scope.tenantId, invite.email, now());
          }
        }
      })();
      return { message: 'Invitations sent.' };
    },
  });

  router.define<{ id: string; status: 'Accepted' | 'Rejected'; transferProjects: boolean }>({
    name: 'EditInvite',
    method: 'PUT',
    bodySchema: object({ id: idText, status: oneOf('Accepted', 'Rejected'), transferProjects: flag }),
    handler: ({ caller, scope, body }) => {
      const user = getTenantUser(scope, caller.userId);
      // The search isn't limited to the caller's organisation, because the invitation belongs to
      // the inviting one. The address comparison below is what ties it to the caller, and a
      // foreign, answered or unknown id gets the same reply.
      const invite = scope.db.prepare(`${inviteSelect} WHERE invites.id = ? AND status = 'Pending'`).get(Number(body.id)) as InviteRow | undefined;
      if (!user || !invite || invite.email.toLowerCase() !== user.email.toLowerCase()) throw notFound('Invitation');
      // An invitation is for the address's owner, not whoever registered the address first.
      if (body.status === 'Accepted' && !findAccountByEmail(scope.db, user.email)?.emailVerified) {
        // Only accepting needs a verified address; an invitation can be declined without one.
        throw new EndpointFailure(403, 'Verify your email address with the link we sent to it before accepting an invitation.');
      }
      // The status and the move succeed or fail together. scope.tenantId still names the
      // organisation being left, which joinOrganisation needs to find the projects to bring.
      scope.db.transaction(() => {
        scope.db.prepare('UPDATE invites SET status = ? WHERE id = ?').run(body.status, invite.id);
        if (body.status === 'Accepted') joinOrganisation(scope.db, user.id, scope.tenantId, invite.tenant_id, body.transferProjects);
      })();
      return { message: body.status === 'Accepted' ? `You have joined ${invite.company}.` : 'Invitation declined.' };
    },
  });

  router.define<{ inviteId: string }>({
    name: 'DeleteInvite',
    method: 'DELETE',
    bodySchema: object({ inviteId: idText }),
    handler: ({ caller, scope, body }) => {
      requireOrganisationAdmin(caller);
      // The row is kept and marked, not deleted. No changed row means the id is unknown, foreign
      // or no longer pending.
      const result = scope.db
        .prepare("UPDATE invites SET status = 'Cancelled' WHERE id = ? AND tenant_id = ? AND status = 'Pending'")
        .run(Number(body.inviteId), scope.tenantId);
      if (result.changes === 0) throw notFound('Invitation');
      return { message: 'Invitation cleared.' };
    },
  });
}
