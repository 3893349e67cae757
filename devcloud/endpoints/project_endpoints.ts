// Projects: the home list, one whole project, creation (with its first lists), cloning, edits,
// deletion and the renumbering of its defects.
import type { ApiRouter } from '../api/router';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { projectRole, requireOwnIds, requireProjectAccess } from './access';
import { now, touchProject, touchProjectStamps } from './common';
import { CreationKeys, creationKeySchema, type CreationKey } from './creation_keys';
import { projectContractorMaps, projectTeamMaps } from './project_team_endpoints';
import { projectHeader, projectRow, reportMaps, siteMaps } from './record_maps';
import { flag, idText, integer, listOf, nullableInteger, object, oneOf, text } from './schema_parts';

/**
 * Reads, creates, clones, edits, deletes and renumbers projects in the caller's organisation. A
 * handler first checks the caller's ids, its access to the project or both, and only then reads or
 * writes. Creating and cloning share insertProject and insertSite, and run in a transaction
 * because they fill several tables. CreationKeys ties a device's local ids to stored records, so a
 * creation sent twice finds what it made the first time. Creating, editing and renumbering finish
 * by stamping the project as changed.
 */
interface ProjectFields {
  name: string;
  ref: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
  country: string;
  client: string;
  type: number;
}

/**
 * The request check that matches ProjectFields; the two must change together. Status is not among
 * them: creating and editing add it, cloning doesn't take it.
 */
const projectFields = {
  name: text,
  ref: text,
  address: text,
  city: text,
  postcode: text,
  state: text,
  country: text,
  client: text,
  type: oneOf(0, 1, 2, 3),
};

/**
 * A list sent along with a new project. Its projectId is null because the project has no id yet,
 * and id is the device's own row number, or null when the device holds no row of it.
 */
interface NewSite {
  projectId: null;
  unit: string;
  floor: string;
  address: string;
  id: number | null;
}

/**
 * The inner project holds the plain fields, the outer one adds the organisation and the first
 * lists.
 */
interface CreateProjectBody {
  userId: number;
  project: { tenantId: number; project: ProjectFields & { status: number }; sites: NewSite[] };
  creationKey?: CreationKey;
}

/**
 * projectId names the project to copy from, while project holds the details the copy will have;
 * nothing of the source's own name or address is taken over.
 */
interface CloneProjectBody {
  tenantId: number;
  userId: number;
  projectId: number;
  project: ProjectFields;
  copyDefects: boolean;
}

/**
 * The project's id comes twice, and the row written is the one in project.id.
 */
interface EditProjectBody {
  tenantId: number;
  project: ProjectFields & { status: number; id: number };
  projectId: number;
}

/**
 * Ids in a query string arrive as text, so the handlers turn them into numbers before comparing.
 */
const tenantAndUser = object({ tenantId: idText, userId: idText });

/**
 * Writes the project and its creator's team entry, so call it inside a transaction to keep one
 * from being stored without the other. The same instant is stored twice, as ISO text in
 * create_date and as a number in last_modified.
 */
export function insertProject(db: StoreDatabase, tenantId: number, userId: number, fields: ProjectFields): number {
  const time = now();
  const result = db
    .prepare(
      `INSERT INTO projects (tenant_id, name, reference, address, city, postcode, state, country, client, type,
         created_by, create_date, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tenantId, fields.name, fields.ref, fields.address, fields.city, fields.postcode, fields.state, fields.country,
      fields.client, fields.type, userId, new Date(time).toISOString(), time);
  // The database library may give the row id as a bigint, so it is made a plain number for the
  // replies and later queries.
  const projectId = Number(result.lastInsertRowid);
  // The creator owns what it creates, whatever its role in the organisation.
  db.prepare("INSERT INTO project_entities (project_id, entity_type, entity_id, permission) VALUES (?, 'User', ?, 'Owner')").run(
    projectId,
    userId,
  );
  return projectId;
}

/**
 * Adds one list and leaves the project's own stamp alone; updating it is up to the caller. Missing
 * notes are stored as empty text, and the time can be passed in when several rows should share it.
 */
export function insertSite(
  db: StoreDatabase,
  projectId: number,
  site: { unit: string; floor: string; address: string; notes?: string },
  time = now(),
): number {
  const result = db
    .prepare('INSERT INTO sites (project_id, unit, floor, address, notes, last_modified) VALUES (?, ?, ?, ?, ?, ?)')
    .run(projectId, site.unit, site.floor, site.address, site.notes ?? '', time);
  return Number(result.lastInsertRowid);
}

/** Copies a list, and its defects with their photos and contractors when asked; answers the new list's id. */
export function copySite(db: StoreDatabase, siteId: number, projectId: number, copyDefects: boolean, userId: number): number {
  // The list must exist: the cast hides an undefined row, and insertSite would then throw on
  // reading its unit.
  const site = db.prepare('SELECT unit, floor, address, notes FROM sites WHERE id = ?').get(siteId) as {
    unit: string;
    floor: string;
    address: string;
    notes: string;
  };
  const newSiteId = insertSite(db, projectId, site);
  if (!copyDefects) return newSiteId;
  // Copying in id order gives the new defects ids in the same order as the originals, which keeps
  // any sorting by id alike in both lists.
  const defects = db.prepare('SELECT id FROM defects WHERE site_id = ? ORDER BY id').all(siteId) as { id: number }[];
  for (const { id } of defects) {
    // The copy keeps its number, state and dates, so a completed defect stays completed. Only the
    // list, the creator and the time of the last change are new.
    const copy = db
      .prepare(
        `INSERT INTO defects (site_id, defect_number, area, element, issue, comments, status, priority, created, completed,
           due_date, created_by, last_modified)
         SELECT ?, defect_number, area, element, issue, comments, status, priority, created, completed, due_date, ?, ?
         FROM defects WHERE id = ?`,
      )
      .run(newSiteId, userId, now(), id);
    const newId = Number(copy.lastInsertRowid);
    // Copies the photo rows but not the images: both rows name the same file_token. A stored file
    // may therefore be dropped only when no row names it any more.
    db.prepare(
      `INSERT INTO defect_photos (defect_id, filename, file_token, created_by, create_date)
       SELECT ?, filename, file_token, created_by, create_date FROM defect_photos WHERE defect_id = ?`,
    ).run(newId, id);
  }
  return newSiteId;
}

/**
 * A new project with its first lists. Sent again under its key after a lost reply, the project
 * made the first time takes the details as sent now, and each list the device names by its local
 * id is found again; the synchronisation finds them by the same keys.
 */
function createProject(scope: TenantScope, caller: Caller, body: CreateProjectBody, keys: CreationKeys) {
  const { db } = scope;
  const { creationKey } = body;
  const fields = body.project.project;
  // Projects are remembered under parent 0, lists under their project's id, so the same local list
  // id can occur in two projects without a clash.
  const known = creationKey && keys.find('project', 0, creationKey);
  // A remembered id counts only while the caller still has a role on that project. Otherwise the
  // request goes on as a first creation and makes a new one.
  const again = known !== undefined && projectRole(scope, caller, known) !== undefined;
  let projectId: number;
  if (again) {
    projectId = known;
    // Only the details are written again; the creator, the creation date and the team entries stay
    // as the first request made them.
    db.prepare('UPDATE projects SET name = ?, reference = ?, address = ?, city = ?, postcode = ?, state = ?, country = ?, client = ?, type = ? WHERE id = ?')
      .run(fields.name, fields.ref, fields.address, fields.city, fields.postcode, fields.state, fields.country, fields.client, fields.type, known);
  } else {
    projectId = insertProject(db, scope.tenantId, caller.userId, fields);
    if (creationKey) keys.remember('project', 0, creationKey, projectId);
  }
  // flatMap lets a list give no entry at all, which the repeat case below needs.
  const sites = body.project.sites.flatMap((site) => {
    // Lists have no creation time in this request, so their key has an empty one: local id 5
    // becomes { localId: 5, created: '' }. Keys made elsewhere for the same list must have the
    // same form to match.
    const siteKey = site.id === null ? undefined : { localId: site.id, created: '' };
    const found = siteKey && keys.find('site', projectId, siteKey);
    // A remembered list may since have been deleted, so it is looked up under this project before
    // its id is answered. If it is gone, a new one is made below. Example: a repeat with lists 5
    // and null answers 5 with its first id and leaves the null one out.
    if (found !== undefined && db.prepare('SELECT 1 FROM sites WHERE id = ? AND project_id = ?').get(found, projectId)) {
      return [{ cloudId: found, localId: site.id, lastModified: now() }];
    }
    // A list the device holds no row of was made with the project the first time.
    if (again && siteKey === undefined) return [];
    const cloudId = insertSite(db, projectId, site);
    // Remembered in the same transaction as the list itself, so a key can't outlive a list that
    // was rolled back.
    if (siteKey) keys.remember('site', projectId, siteKey, cloudId);
    return [{ cloudId, localId: site.id, lastModified: now() }];
  });
  // Stamped after the lists are in, and the same stamp goes back as both times, so the device
  // starts level with the server.
  const stamp = touchProject(db, projectId);
  return { project: { cloudId: projectId, lastModified: stamp, projectLastModified: stamp }, sites };
}

/**
 * Looks up the caller's role project by project and drops those where it has none, so belonging to
 * the organisation isn't enough to see a project.
 */
function projectsOfCaller(scope: TenantScope, caller: Caller): { id: number; role: string }[] {
  const all = scope.db.prepare('SELECT id FROM projects WHERE tenant_id = ? ORDER BY id').all(scope.tenantId) as { id: number }[];
  return all
    .map(({ id }) => ({ id, role: projectRole(scope, caller, id) ?? '' }))
    .filter((project) => project.role !== '');
}

export function defineProjectEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string; userId: string }>({
    name: 'GetProjects',
    method: 'GET',
    querySchema: tenantAndUser,
    handler: ({ caller, scope, query, installationId }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId), userId: Number(query.userId) });
      // Two roles go out side by side: the one on this project and the one in the organisation,
      // which can differ.
      const data = projectsOfCaller(scope, caller).map(({ id, role }) => ({
        ...projectHeader(projectRow(scope.db, id), role),
        projectRole: role,
        tenantRole: caller.role,
      }));
      return { data: new CreationKeys(scope.db, caller.userId, installationId).withKeys('project', data) };
    },
  });

  router.define<unknown, { tenantId: string; userId: string; projectId: string }>({
    name: 'GetProject',
    method: 'GET',
    querySchema: object({ tenantId: idText, userId: idText, projectId: idText }),
    handler: ({ caller, scope, query, files, installationId }) => {
      const projectId = Number(query.projectId);
      requireOwnIds(caller, { tenantId: Number(query.tenantId), userId: Number(query.userId) });
      // Must come before the reads below, which go by the project's id alone.
      requireProjectAccess(scope, caller, projectId, 'GetProject');
      const { db } = scope;
      // Gives just the ids of the defects, already under the name the reply uses, so a large
      // project doesn't send its defects in full here.
      const defectIds = db
        .prepare('SELECT defects.id AS cloudId FROM defects JOIN sites ON sites.id = defects.site_id WHERE sites.project_id = ? ORDER BY defects.id')
        .all(projectId);
      return {
        data: {
          project: projectHeader(projectRow(db, projectId), projectRole(scope, caller, projectId) ?? ''),
          sites: new CreationKeys(db, caller.userId, installationId).withKeys('site', siteMaps(db, projectId)),
          contractors: projectContractorMaps(db, projectId),
          defectIds,
          projectTeam: projectTeamMaps(db, projectId),
          projectReports: reportMaps(db, projectId, files),
        },
      };
    },
  });

  router.define<CreateProjectBody>({
    name: 'CreateProject',
    method: 'POST',
    bodySchema: object(
      {
        userId: integer,
        project: object({
          tenantId: integer,
          project: object({ ...projectFields, status: oneOf(1) }),
          sites: listOf(object({ projectId: { type: 'null' }, unit: text, floor: text, address: text, id: nullableInteger })),
        }),
        creationKey: creationKeySchema,
      },
      ['creationKey'],
    ),
    handler: ({ caller, scope, body, installationId }) => {
      requireOwnIds(caller, { tenantId: body.project.tenantId, userId: body.userId });
      const keys = new CreationKeys(scope.db, caller.userId, installationId);
      // The trailing call runs the transaction. If one list fails, the project, its lists and
      // their keys are all undone, and the device can send the request again.
      return scope.db.transaction(() => ({ data: createProject(scope, caller, body, keys) }))();
    },
  });

  router.define<CloneProjectBody>({
    name: 'CloneProject',
    method: 'POST',
    bodySchema: object({ tenantId: integer, userId: integer, projectId: integer, project: object(projectFields), copyDefects: flag }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireProjectAccess(scope, caller, body.projectId, 'CloneProject');
      const { db } = scope;
      return db.transaction(() => {
        // The clone belongs to the caller, who gets the Owner entry from insertProject. The
        // source's other team entries are not copied.
        const cloneId = insertProject(db, scope.tenantId, caller.userId, body.project);
        const sites = db.prepare('SELECT id FROM sites WHERE project_id = ? ORDER BY id').all(body.projectId) as { id: number }[];
        // Lists are copied even when copyDefects is false; they are then empty.
        for (const site of sites) copySite(db, site.id, cloneId, body.copyDefects, caller.userId);
        // Links the clone to the same contractors, with their default assignments, without copying
        // the contractors themselves.
        db.prepare(
          `INSERT INTO project_contractors (project_id, contractor_id, default_assignment)
           SELECT ?, contractor_id, default_assignment FROM project_contractors WHERE project_id = ?`,
        ).run(cloneId, body.projectId);
        return { data: { cloudId: cloneId } };
      })();
    },
  });

  router.define<EditProjectBody>({
    name: 'EditProject',
    method: 'PUT',
    bodySchema: object({ tenantId: integer, project: object({ ...projectFields, status: oneOf(1), id: integer }), projectId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, body);
      requireProjectAccess(scope, caller, body.projectId, 'EditProject');
      const { project } = body;
      // The row written is project.id, so when it differs from projectId the caller needs access
      // to that one too. Without this check, access to project 3 would be enough to edit project
      // 8.
      if (project.id !== body.projectId) requireProjectAccess(scope, caller, project.id, 'EditProject');
      scope.db
        .prepare(
          `UPDATE projects SET name = ?, reference = ?, address = ?, city = ?, postcode = ?, state = ?, country = ?,
             client = ?, type = ? WHERE id = ?`,
        )
        .run(project.name, project.ref, project.address, project.city, project.postcode, project.state, project.country,
          project.client, project.type, project.id);
      return { data: touchProjectStamps(scope.db, project.id) };
    },
  });

  router.define<{ projectId: number }>({
    name: 'DeleteProject',
    method: 'DELETE',
    bodySchema: object({ projectId: integer }),
    handler: ({ caller, scope, body }) => {
      requireProjectAccess(scope, caller, body.projectId, 'DeleteProject');
      // The statement goes by id alone, so the access check before it is what keeps a caller from
      // deleting other projects.
      scope.db.prepare('DELETE FROM projects WHERE id = ?').run(body.projectId);
      return { message: 'Project deleted.' };
    },
  });

  router.define<{ order: 'default' | 'createdate'; projectId: number }>({
    name: 'ResetDefectNumbers',
    method: 'PUT',
    bodySchema: object({ order: oneOf('default', 'createdate'), projectId: integer }),
    handler: ({ caller, scope, body }) => {
      requireProjectAccess(scope, caller, body.projectId, 'ResetDefectNumbers');
      const { db } = scope;
      // This text goes straight into the SQL, which is acceptable because it is one of two fixed
      // strings and never the request's own. The default order goes by list name in any letter
      // case, with the list's id keeping two lists of the same name apart. Both orders end in the
      // defect's id, so ties always fall the same way.
      const order =
        body.order === 'createdate'
          ? 'defects.created, defects.id'
          : 'LOWER(sites.unit), sites.id, LOWER(defects.area), LOWER(defects.element), LOWER(defects.issue), defects.defect_number, defects.id';
      const rows = db
        .prepare(`SELECT defects.id FROM defects JOIN sites ON sites.id = defects.site_id WHERE sites.project_id = ? ORDER BY ${order}`)
        .all(body.projectId) as { id: number }[];
      return db.transaction(() => {
        const renumber = db.prepare('UPDATE defects SET defect_number = ? WHERE id = ?');
        // Numbers start at 1 and run on across the lists: three defects in the first list and two
        // in the second get 1 to 3 and 4 to 5. The reply pairs the new numbers with the ids, so
        // the device can renumber its own rows.
        const defects = rows.map(({ id }, index) => {
          renumber.run(index + 1, id);
          return { defectNumber: index + 1, cloudId: id };
        });
        // Stamped in the same transaction, so new numbers are never stored without the project
        // counting as changed.
        return { data: { defects, ...touchProjectStamps(db, body.projectId) } };
      })();
    },
  });
}
