// The organisation ("tenant" on the wire): its details and logo (the upload of a new one
// starts here, see blob/logo_intake), and the owner's request to delete the organisation's data.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import { requireOrganisationAdmin, requireOwnIds } from './access';
import { notFound, now } from './common';
import { idText, integer, object, text } from './schema_parts';

/**
 * Each handler first compares the ids in the request with the caller's own, then uses
 * scope.tenantId in its work. The tenantId sent by the client serves for that comparison only, and
 * a new endpoint here should keep to this.
 */
export function defineTenantEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string }>({
    name: 'GetTenant',
    method: 'GET',
    querySchema: object({ tenantId: idText }),
    handler: async ({ caller, scope, query, files }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      // Awaited before the logo is queried, so that anything it records already shows in this
      // reply. Without a logo intake the step is skipped.
      await router.logos?.takeUp(scope.tenantId);
      const tenant = scope.db.prepare('SELECT company, timezone FROM tenants WHERE id = ?').get(scope.tenantId) as {
        company: string;
        timezone: string;
      };
      // Several logos may be stored, and get() takes the first row of the descending order, the
      // highest id. With logos 3 and 5 the reply shows 5; once 5 is removed, 3 shows again. With
      // none, the reply carries null.
      const logo = scope.db
        .prepare(
          `SELECT tenant_logos.id AS logoId, files.token, files.filename FROM tenant_logos JOIN files ON files.token = tenant_logos.file_token
           WHERE tenant_id = ? ORDER BY tenant_logos.id DESC`,
        )
        .get(scope.tenantId) as { logoId: number; token: string; filename: string } | undefined;
      return { data: { ...tenant, logo: logo ? { logoId: logo.logoId, url: files.address(logo.token, logo.filename) } : null } };
    },
  });

  router.define<{ tenantId: number; company: string; timezone: string }>({
    name: 'EditTenant',
    method: 'PUT',
    bodySchema: object({ tenantId: integer, company: text, timezone: text }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireOrganisationAdmin(caller);
      scope.db.prepare('UPDATE tenants SET company = ?, timezone = ? WHERE id = ?').run(body.company, body.timezone, scope.tenantId);
      return { message: 'Company details updated.' };
    },
  });

  router.define<{ userId: number; tenantId: number }>({
    name: 'DeleteTenantUser',
    method: 'DELETE',
    bodySchema: object({ userId: integer, tenantId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      // Stricter than the other changes here: an administrator who is not the owner is refused.
      if (caller.role !== 'Owner') throw new EndpointFailure(403, "Only an owner can ask for the organisation's data to be deleted.");
      // Only records the request; no organisation data is deleted by this call. OR REPLACE makes a
      // row that clashes on a unique key give way to the new one instead of failing.
      scope.db
        .prepare('INSERT OR REPLACE INTO tenant_deletion_requests (tenant_id, user_id, requested_at) VALUES (?, ?, ?)')
        .run(scope.tenantId, caller.userId, now());
      return { message: 'Your request to delete the company data has been received.' };
    },
  });

  router.define<{ tenantId: number }>({
    name: 'TenantLogo',
    method: 'POST',
    bodySchema: object({ tenantId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireOrganisationAdmin(caller);
      // The logo intake is optional on the router, so it is checked on each call. The role check
      // comes first, so a caller without the right gets that refusal, not the 503.
      if (!router.logos) throw new EndpointFailure(503, 'Logo uploads are not available.');
      return { data: router.logos.grant(scope.tenantId) };
    },
  });

  router.define<{ tenantId: number; logoId: number }>({
    name: 'TenantLogo',
    method: 'DELETE',
    bodySchema: object({ tenantId: integer, logoId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireOrganisationAdmin(caller);
      // The tenant condition keeps the logo of another organisation from matching. Such an id and
      // one that does not exist both change 0 rows and get the same 404.
      const result = scope.db.prepare('DELETE FROM tenant_logos WHERE id = ? AND tenant_id = ?').run(body.logoId, scope.tenantId);
      if (result.changes === 0) throw notFound('Logo');
      return { message: 'Logo removed.' };
    },
  });
}
