// A project's contractors and its team. A team entry names a user of the organisation, or the
// whole organisation as the group "All Users"; its entity id is the user's id or the
// organisation's id, which is also the id the app edits and removes it by. The app adds the group
// without an id (it knows none before the cloud answers), so an added group is the caller's own
// organisation.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { requireOwnIds, requireProjectAccess } from './access';
import { notFound, touchProject } from './common';
import { flag, idText, integer, nullableInteger, object, oneOf } from './schema_parts';

type Row = Record<string, unknown>;
/**
 * The same two words are stored in entity_type, and the SQL below compares against them, so a
 * rename here also needs the stored rows and the queries changed.
 */
type EntityType = 'User' | 'Group';

/**
 * Body of adding and of editing a link; removal uses it without defaultAssignment, because the
 * pair of ids is enough to find the row.
 */
interface ContractorLink {
  projectId: number;
  contractorId: number;
  defaultAssignment: boolean;
}

interface EntityBody {
  projectId: number;
  entityId: number;
  entityType: EntityType;
  permission: 'Owner' | 'Editor' | '';
}

/**
 * Lists the links in the order they were added, as the sort is on the link's own id. A row carries
 * two ids: id is the contractor's and projectMapId the link's. A contractor marked deleted drops
 * out of the list even while its link row remains. defaultAssignment stays the stored number and
 * is not turned into a boolean.
 */
export function projectContractorMaps(db: StoreDatabase, projectId: number): Row[] {
  return db
    .prepare(
      `SELECT contractors.id AS id, company, name, email, phone, discipline, status,
         project_contractors.id AS projectMapId, default_assignment AS defaultAssignment, last_modified AS lastModified
       FROM project_contractors JOIN contractors ON contractors.id = project_contractors.contractor_id
       WHERE project_id = ? AND deleted = 0 ORDER BY project_contractors.id`,
    )
    .all(projectId) as Row[];
}

/**
 * The test on entity_type belongs to the join, so a group row survives with no user columns: its
 * userId is null, its email '' and its name "All Users". Without that test, a group whose id
 * equals some user's id would pick up that user's email. TRIM covers a blank half of a name: 'Ann'
 * with an empty last name gives 'Ann', not 'Ann '.
 */
export function projectTeamMaps(db: StoreDatabase, projectId: number): Row[] {
  return db
    .prepare(
      `SELECT entity_id AS entityId, CASE WHEN entity_type = 'User' THEN entity_id END AS userId,
         IFNULL(users.email, '') AS email,
         CASE WHEN entity_type = 'User' THEN TRIM(users.firstname || ' ' || users.lastname) ELSE 'All Users' END AS displayName,
         entity_type AS entityType, permission
       FROM project_entities LEFT JOIN users ON entity_type = 'User' AND users.id = entity_id
       WHERE project_id = ? ORDER BY project_entities.id`,
    )
    .all(projectId) as Row[];
}

/**
 * A contractor that is missing, deleted or owned by another organisation gets the same answer, so
 * the caller cannot tell these cases apart.
 */
function requireTenantContractor(scope: TenantScope, contractorId: number): void {
  const row = scope.db.prepare('SELECT id FROM contractors WHERE id = ? AND tenant_id = ? AND deleted = 0').get(contractorId, scope.tenantId);
  if (!row) throw notFound('Contractor');
}

function requireTenantEntity(scope: TenantScope, entityType: EntityType, entityId: number): void {
  // For organisation 5, the group 5 passes and the group 6 is not found, without a query. A user
  // id is looked up together with the tenant, so another organisation's user counts as unknown.
  const known =
    entityType === 'Group'
      ? entityId === scope.tenantId
      : scope.db.prepare('SELECT id FROM users WHERE id = ? AND tenant_id = ?').get(entityId, scope.tenantId) !== undefined;
  if (!known) throw notFound('Team member');
}

const entityBody = object({ projectId: integer, entityId: integer, entityType: oneOf('User', 'Group'), permission: oneOf('Owner', 'Editor', '') });
/**
 * Differs from the edit body only in that entityId may be null, which the add handler resolves
 * before anything is stored.
 */
const newEntityBody = object({ projectId: integer, entityId: nullableInteger, entityType: oneOf('User', 'Group'), permission: oneOf('Owner', 'Editor', '') });
const entityKey = object({ projectId: integer, entityId: integer, entityType: oneOf('User', 'Group') });
const contractorKey = object({ projectId: integer, contractorId: integer });

/** Changes one link of a project the caller may change; a link that is not there is not found. */
function changeLink(scope: TenantScope, caller: Caller, projectId: number, operation: string, what: string, sql: string, ...values: unknown[]): void {
  // Access is checked before the statement runs, so a refused caller changes nothing and does not
  // learn whether the link exists.
  requireProjectAccess(scope, caller, projectId, operation);
  // SQLite counts the rows an UPDATE matched, not those whose values differ, so saving the same
  // value again still succeeds. The values must come in the order of the question marks in the
  // statement.
  if (scope.db.prepare(sql).run(...values).changes === 0) throw notFound(what);
}

/** Runs a change of a project's team, refused when it would leave a project that had an owner without one. */
function keepingAnOwner(db: StoreDatabase, projectId: number, change: () => void): void {
  // Counts rows of both entity types, so a group with the Owner permission also keeps a project
  // owned.
  const owners = db.prepare("SELECT COUNT(*) AS n FROM project_entities WHERE project_id = ? AND permission = 'Owner'");
  const count = () => (owners.get(projectId) as { n: number }).n;
  // Both counts and the change share one transaction, and a throw from the change or from the
  // check below rolls everything back.
  db.transaction(() => {
    const before = count();
    change();
    // Going from two owners to one passes; going from one to none is undone with a 409. A project
    // that had no owner to begin with can still have its team changed.
    if (before > 0 && count() === 0) throw new EndpointFailure(409, 'At least one project owner is required.');
  })();
}

export function defineProjectTeamEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string; projectId: string }>({
    name: 'GetProjectContractors',
    method: 'GET',
    querySchema: object({ tenantId: idText, projectId: idText }),
    // Answers with all undeleted contractors of the organisation, not just those on the project.
    // One that is not linked has projectId -1 and defaultAssignment 0. The project is matched in
    // the join, since matching it in WHERE would drop the unlinked ones.
    handler: ({ caller, scope, query }) => {
      const projectId = Number(query.projectId);
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      requireProjectAccess(scope, caller, projectId, 'GetProjectContractors');
      const rows = scope.db
        .prepare(
          `SELECT contractors.id AS id, company, name, status,
             EXISTS (SELECT 1 FROM defect_contractors JOIN defects ON defects.id = defect_contractors.defect_id
               JOIN sites ON sites.id = defects.site_id
               WHERE defect_contractors.contractor_id = contractors.id AND sites.project_id = ?) AS hasDefects,
             IFNULL(project_contractors.default_assignment, 0) AS defaultAssignment,
             IFNULL(project_contractors.project_id, -1) AS projectId
           FROM contractors LEFT JOIN project_contractors
             ON project_contractors.contractor_id = contractors.id AND project_contractors.project_id = ?
           WHERE contractors.tenant_id = ? AND deleted = 0 ORDER BY contractors.id`,
        )
        .all(projectId, projectId, scope.tenantId) as Row[];
      // EXISTS yields 1 or 0, which becomes a boolean here; defaultAssignment is passed on as a
      // number.
      return { data: rows.map((row) => ({ ...row, hasDefects: row.hasDefects === 1 })) };
    },
  });

  router.define<ContractorLink>({
    name: 'AddProjectContractor',
    method: 'POST',
    bodySchema: object({ projectId: integer, contractorId: integer, defaultAssignment: flag }),
    handler: ({ caller, scope, body }) => {
      requireProjectAccess(scope, caller, body.projectId, 'AddProjectContractor');
      requireTenantContractor(scope, body.contractorId);
      const existing = scope.db
        .prepare('SELECT id FROM project_contractors WHERE project_id = ? AND contractor_id = ?')
        .get(body.projectId, body.contractorId);
      // A second add is refused rather than merged, so it cannot alter the default assignment
      // already stored; that takes EditProjectContractor.
      if (existing) throw new EndpointFailure(409, 'The contractor is already on the project.');
      const result = scope.db
        .prepare('INSERT INTO project_contractors (project_id, contractor_id, default_assignment) VALUES (?, ?, ?)')
        .run(body.projectId, body.contractorId, body.defaultAssignment ? 1 : 0);
      touchProject(scope.db, body.projectId);
      // This is the id of the new link row, the one projectContractorMaps returns as projectMapId,
      // while edit and remove go by contractorId.
      return { data: { cloudId: Number(result.lastInsertRowid) } };
    },
  });

  router.define<ContractorLink>({
    name: 'EditProjectContractor',
    method: 'PUT',
    bodySchema: object({ projectId: integer, contractorId: integer, defaultAssignment: flag }),
    handler: ({ caller, scope, body }) => {
      changeLink(scope, caller, body.projectId, 'EditProjectContractor', 'Project contractor',
        'UPDATE project_contractors SET default_assignment = ? WHERE project_id = ? AND contractor_id = ?',
        body.defaultAssignment ? 1 : 0, body.projectId, body.contractorId);
      // Reached only when a link was really updated, because changeLink throws otherwise.
      touchProject(scope.db, body.projectId);
      return { message: 'Contractor updated.' };
    },
  });

  router.define<Omit<ContractorLink, 'defaultAssignment'>>({
    name: 'RemoveProjectContractor',
    method: 'DELETE',
    bodySchema: contractorKey,
    handler: ({ caller, scope, body }) => {
      // Deletes the link alone; the contractor itself stays in the organisation and can be added
      // again.
      changeLink(scope, caller, body.projectId, 'RemoveProjectContractor', 'Project contractor',
        'DELETE FROM project_contractors WHERE project_id = ? AND contractor_id = ?', body.projectId, body.contractorId);
      touchProject(scope.db, body.projectId);
      return { message: 'Contractor removed.' };
    },
  });

  router.define<Omit<EntityBody, 'entityId'> & { entityId: number | null }>({
    name: 'AddProjectEntity',
    method: 'POST',
    bodySchema: newEntityBody,
    handler: ({ caller, scope, body }) => {
      requireProjectAccess(scope, caller, body.projectId, 'AddProjectEntity');
      // Only a null id is filled in, and only for a group; a group id that was sent is kept and
      // then checked against the caller's organisation. A user without an id ends in the 400
      // below.
      const entityId = body.entityId ?? (body.entityType === 'Group' ? scope.tenantId : undefined);
      if (entityId === undefined) throw new EndpointFailure(400, 'A user is added by its id.');
      requireTenantEntity(scope, body.entityType, entityId);
      // Adding an entry that is already there replaces its permission, so an add can demote an
      // owner too. That is why it runs under the same owner check as edit and remove.
      keepingAnOwner(scope.db, body.projectId, () =>
        scope.db
          .prepare(
            `INSERT INTO project_entities (project_id, entity_type, entity_id, permission) VALUES (?, ?, ?, ?)
             ON CONFLICT (project_id, entity_type, entity_id) DO UPDATE SET permission = excluded.permission`,
          )
          .run(body.projectId, body.entityType, entityId, body.permission),
      );
      // Returns the entity's id, not the id of the inserted row, because edit and remove find the
      // entry by entity id and type.
      return { data: { cloudId: entityId } };
    },
  });

  router.define<EntityBody>({
    name: 'EditProjectEntity',
    method: 'PUT',
    bodySchema: entityBody,
    handler: ({ caller, scope, body }) => {
      // The access check runs inside the transaction as part of changeLink, so its refusal passes
      // through unchanged and comes before any complaint about owners.
      keepingAnOwner(scope.db, body.projectId, () =>
        changeLink(scope, caller, body.projectId, 'EditProjectEntity', 'Team member',
          'UPDATE project_entities SET permission = ? WHERE project_id = ? AND entity_type = ? AND entity_id = ?',
          body.permission, body.projectId, body.entityType, body.entityId),
      );
      return { message: 'Team member updated.' };
    },
  });

  router.define<Omit<EntityBody, 'permission'>>({
    name: 'RemoveProjectEntity',
    method: 'DELETE',
    bodySchema: entityKey,
    handler: ({ caller, scope, body }) => {
      // Removing the last owner deletes the row first and then restores it through the rollback,
      // so the reply is a 409 and the team is as before.
      keepingAnOwner(scope.db, body.projectId, () =>
        changeLink(scope, caller, body.projectId, 'RemoveProjectEntity', 'Team member',
          'DELETE FROM project_entities WHERE project_id = ? AND entity_type = ? AND entity_id = ?',
          body.projectId, body.entityType, body.entityId),
      );
      return { message: 'Team member removed.' };
    },
  });
}
