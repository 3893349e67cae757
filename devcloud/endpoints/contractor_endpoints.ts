// The organisation's contractors. A deleted contractor keeps its row, flagged, so that defects
// that name it still read.
import type { ApiRouter } from '../api/router';
import type { TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { requireOrganisationAdmin, requireOwnIds } from './access';
import { notFound, now } from './common';
import { contractorMap, type ContractorFields, type ContractorRow } from './record_maps';
import { idText, nullableInteger, object, oneOf, text } from './schema_parts';

/**
 * Lists, creates, edits and flags as deleted the contractors of the caller's organisation. This
 * object describes the fields that creating and editing share, and the edit adds the cloud id and
 * the deleted flag to it. Both can end in insertContractor, because an edit without a cloud id is
 * a creation. Writes stamp the row with the current time, and those that insert or edit answer
 * that stamp with the id.
 */
const contractorFields = { company: text, name: text, email: text, phone: text, discipline: text, status: oneOf(0, 1) };

/**
 * The organisation comes from the scope and not from the request. The time is read once, so the
 * stamp answered equals the one stored.
 */
function insertContractor(scope: TenantScope, fields: ContractorFields): { cloudId: number; lastModified: number } {
  const time = now();
  const result = scope.db
    .prepare(
      `INSERT INTO contractors (tenant_id, company, name, email, phone, discipline, status, last_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(scope.tenantId, fields.company, fields.name, fields.email, fields.phone, fields.discipline, fields.status, time);
  return { cloudId: Number(result.lastInsertRowid), lastModified: time };
}

/** Archiving and re-activating belong to the contractors page, an owner's or administrator's. */
function requireStatusRight(scope: TenantScope, caller: Caller, contractorId: number, status: number): void {
  // A contractor that is not found passes without an error, and the caller's UPDATE then matches
  // no row and answers 404. With a stored status of 1, an ordinary member may send 1 along with
  // other changes, but sending 0 is refused with 403.
  const stored = scope.db.prepare('SELECT status FROM contractors WHERE id = ? AND tenant_id = ?').get(contractorId, scope.tenantId) as
    | { status: number }
    | undefined;
  if (stored && stored.status !== status) requireOrganisationAdmin(caller);
}

export function defineContractorEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string }>({
    name: 'GetContractors',
    method: 'GET',
    querySchema: object({ tenantId: idText }),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      // Rows flagged as deleted are read as well, since the query does not filter on that column.
      const rows = scope.db.prepare('SELECT * FROM contractors WHERE tenant_id = ? ORDER BY id').all(scope.tenantId) as ContractorRow[];
      return { data: rows.map((row) => contractorMap(scope.db, row)) };
    },
  });

  router.define<{ tenantId: string; contractor: ContractorFields }>({
    name: 'CreateContractor',
    method: 'POST',
    bodySchema: object({ tenantId: idText, contractor: object(contractorFields) }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, { tenantId: Number(body.tenantId) });
      return { data: insertContractor(scope, body.contractor) };
    },
  });

  router.define<{ contractor: ContractorFields & { cloudId: number | null; deleted: boolean | null } }>({
    name: 'EditContractor',
    method: 'PUT',
    bodySchema: object({
      contractor: object({ ...contractorFields, cloudId: nullableInteger, deleted: { type: ['boolean', 'null'] } }),
    }),
    handler: ({ caller, scope, body }) => {
      const { contractor } = body;
      // A contractor kept on the device alone reaches the cloud through its first edit.
      if (contractor.cloudId === null) return { data: insertContractor(scope, contractor) };
      // This has to run before the UPDATE: it compares the status sent with the stored one, and
      // afterwards the two would be equal.
      requireStatusRight(scope, caller, contractor.cloudId, contractor.status);
      const time = now();
      // Null means the device says nothing about deletion, and IFNULL in the statement then keeps
      // the stored flag. True becomes 1, and false becomes 0, which brings a deleted contractor
      // back.
      const deleted = contractor.deleted === null ? null : Number(contractor.deleted);
      const result = scope.db
        .prepare(
          `UPDATE contractors SET company = ?, name = ?, email = ?, phone = ?, discipline = ?, status = ?,
             deleted = IFNULL(?, deleted), last_modified = ?
           WHERE id = ? AND tenant_id = ?`,
        )
        .run(contractor.company, contractor.name, contractor.email, contractor.phone, contractor.discipline, contractor.status,
          deleted, time, contractor.cloudId, scope.tenantId);
      // No row changes when the id is unknown or belongs to another organisation, and both read as
      // the same 404.
      if (result.changes === 0) throw notFound('Contractor');
      return { data: { cloudId: contractor.cloudId, lastModified: time } };
    },
  });

  router.define<{ contractorId: string }>({
    name: 'DeleteContractor',
    method: 'DELETE',
    bodySchema: object({ contractorId: idText }),
    handler: ({ scope, body }) => {
      // The row is only flagged, so deleting a contractor a second time still matches it, succeeds
      // and renews its stamp. The 404 is left for ids the organisation does not have.
      const result = scope.db
        .prepare('UPDATE contractors SET deleted = 1, last_modified = ? WHERE id = ? AND tenant_id = ?')
        .run(now(), Number(body.contractorId), scope.tenantId);
      if (result.changes === 0) throw notFound('Contractor');
      return { message: 'Contractor deleted.' };
    },
  });
}
