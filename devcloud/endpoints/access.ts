// Who may do what. A user reaches a project of its own organisation through its role there:
// owners and administrators of the organisation reach every project, other users the projects
// whose team names them or the whole organisation. Every handler asks here first, whatever the
// app asked "GetUserPermissions" before; a project of another organisation looks like none.
import { EndpointFailure } from '../api/envelope';
import type { TenantScope } from '../store/database';
import type { Caller } from '../store/users';

export type ProjectPermission = 'Owner' | 'Editor';

/**
 * The project role each operation on a project needs: the ones the app asks
 * "GetUserPermissions" for, and the others that handlers check for themselves.
 */
const neededRole: Readonly<Record<string, ProjectPermission | 'member'>> = {
  GetProject: 'member',
  GetSite: 'member',
  GetDefect: 'member',
  GetDefectHistory: 'member',
  GetProjectContractors: 'member',
  CloneProject: 'member',
  Comments: 'member',
  CreateReport: 'member',
  EditProject: 'Editor',
  ResetDefectNumbers: 'Editor',
  CreateSite: 'Editor',
  EditSite: 'Editor',
  DeleteSite: 'Editor',
  CreateDefect: 'Editor',
  EditDefect: 'Editor',
  DeleteDefect: 'Editor',
  SetDefectStatus: 'Editor',
  moveDefects: 'Editor',
  SyncProject: 'Editor',
  AddProjectContractor: 'Editor',
  EditProjectContractor: 'Editor',
  RemoveProjectContractor: 'Editor',
  DeleteProject: 'Owner',
  ShareReport: 'Owner',
  Reports: 'Owner',
  AddProjectEntity: 'Owner',
  EditProjectEntity: 'Owner',
  RemoveProjectEntity: 'Owner',
};

export const accessDenied = 'You do not have access to this project.';
const denied = () => new EndpointFailure(403, accessDenied);

export function isKnownOperation(name: string): boolean {
  return name === 'CreateProject' || name in neededRole;
}

export function isOrganisationAdmin(caller: Caller): boolean {
  return caller.role === 'Owner' || caller.role === 'Admin';
}

export function requireOrganisationAdmin(caller: Caller): void {
  if (!isOrganisationAdmin(caller)) {
    throw new EndpointFailure(403, 'Only an owner or administrator of the organisation can do this.');
  }
}

/** Only the caller's own ids may be named in a request. */
export function requireOwnIds(caller: Caller, ids: { tenantId?: number; userId?: number }): void {
  if (ids.tenantId !== undefined && ids.tenantId !== caller.tenantId) throw denied();
  if (ids.userId !== undefined && ids.userId !== caller.userId) throw denied();
}

/** The caller's role on a project of its organisation; undefined when it has none or the project is not there. */
export function projectRole(scope: TenantScope, caller: Caller, projectId: number): ProjectPermission | undefined {
  const project = scope.db.prepare('SELECT id FROM projects WHERE id = ? AND tenant_id = ?').get(projectId, scope.tenantId);
  if (!project) return undefined;
  if (isOrganisationAdmin(caller)) return 'Owner';
  const rows = scope.db
    .prepare(
      `SELECT permission FROM project_entities WHERE project_id = ?
         AND ((entity_type = 'User' AND entity_id = ?) OR (entity_type = 'Group' AND entity_id = ?))`,
    )
    .all(projectId, caller.userId, scope.tenantId) as { permission: string }[];
  if (rows.some((row) => row.permission === 'Owner')) return 'Owner';
  if (rows.some((row) => row.permission === 'Editor')) return 'Editor';
  return undefined;
}

function allows(role: ProjectPermission | undefined, needed: ProjectPermission | 'member'): boolean {
  if (role === undefined) return false;
  return needed !== 'Owner' || role === 'Owner';
}

/** Refuses unless the caller may run the operation on the project. */
export function requireProjectAccess(scope: TenantScope, caller: Caller, projectId: number, operation: string): void {
  const needed = neededRole[operation];
  if (needed === undefined || !allows(projectRole(scope, caller, projectId), needed)) throw denied();
}

/** The project a list belongs to, when the list is in the caller's organisation. */
export function projectOfSite(scope: TenantScope, siteId: number): number | undefined {
  const row = scope.db
    .prepare('SELECT sites.project_id AS projectId FROM sites JOIN projects ON projects.id = sites.project_id WHERE sites.id = ? AND projects.tenant_id = ?')
    .get(siteId, scope.tenantId) as { projectId: number } | undefined;
  return row?.projectId;
}

/** The project a defect belongs to, when the defect is in the caller's organisation. */
export function projectOfDefect(scope: TenantScope, defectId: number): number | undefined {
  const row = scope.db
    .prepare(
      `SELECT sites.project_id AS projectId FROM defects JOIN sites ON sites.id = defects.site_id
         JOIN projects ON projects.id = sites.project_id WHERE defects.id = ? AND projects.tenant_id = ?`,
    )
    .get(defectId, scope.tenantId) as { projectId: number } | undefined;
  return row?.projectId;
}

/** Refuses unless the list exists in the project and the caller may run the operation there. */
export function requireSiteAccess(scope: TenantScope, caller: Caller, siteId: number, operation: string): number {
  const projectId = projectOfSite(scope, siteId);
  if (projectId === undefined) throw denied();
  requireProjectAccess(scope, caller, projectId, operation);
  return projectId;
}

/** Refuses unless the defect exists and the caller may run the operation on its project. */
export function requireDefectAccess(scope: TenantScope, caller: Caller, defectId: number, operation: string): number {
  const projectId = projectOfDefect(scope, defectId);
  if (projectId === undefined) throw denied();
  requireProjectAccess(scope, caller, projectId, operation);
  return projectId;
}
