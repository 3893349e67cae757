// The reply of "SyncProject": the ids given to what the request created, the lists and defects
// changed since the device's last synchronisation (this request's own writes included), and
// everything the project holds by id, so the device can drop what is gone.
import type { TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { projectRole } from './access';
import type { FileAddresses } from '../api/file_addresses';
import { projectHeader, projectRow } from './record_maps';
import type { AppliedSync } from './sync_apply';

type Row = Record<string, unknown>;

/**
 * Subqueries that the statements below embed. projectDefects contains projectSites, so each of
 * them brings exactly one placeholder, the project id.
 */
const projectSites = 'SELECT id FROM sites WHERE project_id = ?';
const projectDefects = `SELECT defects.id FROM defects WHERE site_id IN (${projectSites})`;

/**
 * The statement must hold exactly one placeholder, since the project id is the only value bound.
 */
function projectRows(scope: TenantScope, sql: string, projectId: number): Row[] {
  return scope.db.prepare(sql).all(projectId) as Row[];
}

/**
 * The second half of the time condition keeps rows written at this request's own time even when
 * "since" is not earlier. With since 1000 and time 900, a row stamped 900 fails "> 1000" but
 * passes ">= 900"; with both at 1000, a row stamped 1000 passes only through the second test.
 */
function changedSites(scope: TenantScope, applied: AppliedSync): Row[] {
  return scope.db
    .prepare(
      `SELECT id, unit AS description, floor, address, last_modified AS lastModified FROM sites
       WHERE project_id = ? AND (last_modified > ? OR last_modified >= ?) ORDER BY id`,
    )
    .all(applied.projectId, applied.since, applied.time) as Row[];
}

/**
 * Uses the same time condition as changedSites. Defects carry no project id in this query, so they
 * are reached through their sites. "assigned" is a count of the contractors on the defect, 0 when
 * there are none.
 */
function changedDefects(scope: TenantScope, applied: AppliedSync): Row[] {
  return scope.db
    .prepare(
      `SELECT defects.id AS id, site_id AS siteId, area, element, issue, comments, completed, due_date AS dueDate,
         created AS createDate, status, priority, defect_number AS defectNumber, last_modified AS lastModified,
         created_by AS createdBy, (SELECT COUNT(*) FROM defect_contractors WHERE defect_id = defects.id) AS assigned
       FROM defects WHERE site_id IN (${projectSites}) AND (last_modified > ? OR last_modified >= ?) ORDER BY defects.id`,
    )
    .all(applied.projectId, applied.since, applied.time) as Row[];
}

/**
 * Lists the photos of every defect in the project, without a time filter, so an image replaced
 * under its old name comes back with an address made from its new token.
 */
function photos(scope: TenantScope, projectId: number, files: FileAddresses): Row[] {
  const rows = scope.db
    .prepare(`SELECT id, defect_id, filename, file_token FROM defect_photos WHERE defect_id IN (${projectDefects}) ORDER BY id`)
    .all(projectId) as { id: number; defect_id: number; filename: string; file_token: string }[];
  // The token is not sent as a field of its own; it only goes into making the address.
  return rows.map((photo) => ({
    cloudId: photo.id,
    defectId: photo.defect_id,
    fullPath: files.address(photo.file_token, photo.filename),
    filename: photo.filename,
  }));
}

/**
 * The contractors are those of the whole organisation, while pcm and dcm hold only the links of
 * this project. A contractor can therefore appear without any link.
 */
function contractors(scope: TenantScope, projectId: number): Row {
  // The query takes all columns, but the mapping below picks the ones that go out, so a new column
  // does not reach the device unless it is added there. Deleted rows are filtered here, which is
  // why "deleted" can be a constant false.
  const rows = scope.db
    .prepare('SELECT * FROM contractors WHERE tenant_id = ? AND deleted = 0 ORDER BY id')
    .all(scope.tenantId) as { id: number; company: string; name: string; email: string; phone: string; discipline: string; status: number; last_modified: number }[];
  // default_assignment is stored as a number; the reply below turns 1 into true and anything else
  // into false.
  const pcm = scope.db
    .prepare('SELECT id, contractor_id AS contractorId, default_assignment AS defaultAssignment FROM project_contractors WHERE project_id = ? ORDER BY id')
    .all(projectId) as { id: number; contractorId: number; defaultAssignment: number }[];
  return {
    contractors: rows.map((row) => ({
      id: row.id,
      company: row.company,
      name: row.name,
      email: row.email,
      phone: row.phone,
      discipline: row.discipline,
      status: row.status,
      // This reply names the time as text.
      lastModified: new Date(row.last_modified).toISOString(),
      deleted: false,
    })),
    pcm: pcm.map((row) => ({ ...row, defaultAssignment: row.defaultAssignment === 1 })),
    dcm: projectRows(
      scope,
      `SELECT id, contractor_id AS contractorId, defect_id AS defectId FROM defect_contractors WHERE defect_id IN (${projectDefects}) ORDER BY id`,
      projectId,
    ),
  };
}

/**
 * Must run after the changes are applied and in the same transaction, or the lists would not match
 * what the request wrote. The "all" lists are read without a time filter, unlike the changed sites
 * and defects: a site untouched since the last synchronisation is missing from "sites" but still
 * in allSiteIds, so its absence from the first list does not mean it is gone.
 */
export function syncReply(scope: TenantScope, caller: Caller, applied: AppliedSync, files: FileAddresses): Row {
  const { projectId } = applied;
  return {
    project: {
      ids: { cloudId: projectId, localId: applied.localProjectId },
      lastModified: applied.time,
      project: projectHeader(projectRow(scope.db, projectId), projectRole(scope, caller, projectId) ?? ''),
    },
    sites: {
      siteIds: applied.siteIds,
      sites: changedSites(scope, applied),
      allSiteIds: projectRows(scope, 'SELECT id AS cloudId FROM sites WHERE project_id = ? ORDER BY id', projectId),
    },
    defects: {
      defectIds: applied.defectIds,
      defects: changedDefects(scope, applied),
      allDefectIds: projectRows(scope, `SELECT id AS cloudId FROM defects WHERE id IN (${projectDefects}) ORDER BY id`, projectId),
    },
    photos: {
      photos: photos(scope, projectId, files),
      allPhotoIds: projectRows(scope, `SELECT id AS cloudId FROM defect_photos WHERE defect_id IN (${projectDefects}) ORDER BY id`, projectId),
    },
    contractors: contractors(scope, projectId),
    comments: applied.comments,
  };
}
