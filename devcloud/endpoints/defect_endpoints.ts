// Defects: one defect, creation with photos and contractors, edits (each change is written to
// the defect's history), deletion, status changes, moves between lists and the history.
import { EndpointFailure } from '../api/envelope';
import type { ApiRouter } from '../api/router';
import type { StoreDatabase, TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { projectOfDefect, requireDefectAccess, requireOwnIds, requireSiteAccess } from './access';
import { notFound, now, photoBytes, photoFileName, storePhotoFile, touchProjectStamps } from './common';
import { CreationKeys, creationKeySchema, type CreationKey } from './creation_keys';
import { contractorName, History, type HistoryColumn } from './defect_history';
import { changedFieldsSchema, mergeDefectChanges, recordFieldTimes } from './field_times';
import { defectMap, photoIds, type DefectDescription } from './record_maps';
import { encodedFile, idText, integer, integerList, isoOrEmpty, listOf, longText, object, oneOf, text } from './schema_parts';

/**
 * The fields creation and edit share. Each body adds its own: a creation its siteId, an edit the
 * defect's id with its created and completed times.
 */
interface DefectFields extends DefectDescription {
  dueDate: string;
}

/**
 * A removal goes by cloudId and uses filename only for the history entry. An addition uses
 * filename and base64Photo and ignores cloudId. A creation adds its photos without looking at the
 * action.
 */
interface PhotoChange {
  action?: 'add' | 'remove';
  filename: string;
  base64Photo: string;
  cloudId: number;
}

interface ContractorChange {
  contractorId: number;
  action: 'add' | 'remove';
  mapCloudId?: number;
}

/**
 * The defect's author is the caller's own id, which the handler passes to createDefect, not the
 * userId given here.
 */
interface CreateDefectBody {
  tenantId: number;
  userId: number;
  defect: DefectFields & { siteId: number };
  contractorIds: number[];
  photos: PhotoChange[];
  projectId: number;
  creationKey?: CreationKey;
  /** Sent again under its key: the fields the device changed since, with when; absent: the whole defect. */
  changedFields?: Record<string, number>;
}

interface EditDefectBody {
  tenantId: string;
  defect: DefectFields & { id: number; created: string; completed: string };
  contractors: ContractorChange[];
  photos: PhotoChange[];
  projectId: number;
  /** The fields the device changed, with the time of each change; absent: the whole defect. */
  changedFields?: Record<string, number>;
}

/**
 * Spread into the schemas of both creation and edit, so a field added here is demanded by both.
 * Status 2 is the one createDefect and createdAgain give a completion time.
 */
const defectFields = {
  area: text,
  element: text,
  issue: text,
  comments: longText,
  status: oneOf(0, 1, 2),
  priority: oneOf(0, 1, 2, 3),
  dueDate: isoOrEmpty,
};

/**
 * Only the action may be left out. applyPhotoChanges tests for 'remove' alone, so a photo without
 * an action is added.
 */
const photoChange = object({ action: oneOf('add', 'remove'), filename: text, base64Photo: encodedFile, cloudId: integer }, ['action']);

/**
 * The project id comes from the request and later decides which project's stamps are touched, so
 * it has to equal the project the defect really belongs to. Access to the defect alone would let
 * an unrelated project be stamped.
 */
function requireDefectInProject(scope: TenantScope, caller: Caller, defectId: number, projectId: number, operation: string): void {
  if (requireDefectAccess(scope, caller, defectId, operation) !== projectId) {
    throw new EndpointFailure(403, 'You do not have access to this project.');
  }
}

function assignContractor(scope: TenantScope, defectId: number, contractorId: number, time: number): number {
  // The contractor must belong to the caller's tenant and not be deleted. The failure is thrown
  // inside the transaction of the creation or edit, so one unknown contractor undoes the whole
  // request.
  const known = scope.db.prepare('SELECT id FROM contractors WHERE id = ? AND tenant_id = ? AND deleted = 0').get(contractorId, scope.tenantId);
  if (!known) throw notFound('Contractor');
  scope.db
    .prepare('INSERT INTO defect_contractors (defect_id, contractor_id, last_modified) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(defectId, contractorId, time);
  // The id is looked up by the pair because an insert that met an existing link adds no row, and
  // the last inserted id would then name something else. A contractor assigned twice gets the same
  // link id both times.
  const row = scope.db.prepare('SELECT id FROM defect_contractors WHERE defect_id = ? AND contractor_id = ?').get(defectId, contractorId) as {
    id: number;
  };
  return row.id;
}

/** Stores a photo sent with its file; answers the name it is stored under, or undefined for one without a file. */
function addPhoto(db: StoreDatabase, defectId: number, userId: number, photo: PhotoChange, time: number): string | undefined {
  const bytes = photoBytes(photo.base64Photo);
  if (!bytes) return undefined;
  // The name is stored in the form photoFileName gives it. addPhotosNotHeld passes sent names
  // through the same function before comparing, so the two places must keep using the same one.
  const filename = photoFileName(photo.filename);
  const token = storePhotoFile(db, filename, bytes);
  db.prepare('INSERT INTO defect_photos (defect_id, filename, file_token, created_by, create_date) VALUES (?, ?, ?, ?, ?)').run(
    defectId,
    filename,
    token,
    userId,
    time,
  );
  return filename;
}

/**
 * Changes apply in the order sent, and each addition reads the held names afresh. Removing a photo
 * and then adding one of the same name in one edit therefore stores the new one, while two
 * additions of one name store only the first.
 */
function applyPhotoChanges(db: StoreDatabase, defectId: number, userId: number, photos: PhotoChange[], history: History, time: number): void {
  for (const photo of photos) {
    if (photo.action === 'remove') {
      // The defect's id in the condition keeps a photo id that belongs to another defect from
      // being deleted here.
      const removed = db.prepare('DELETE FROM defect_photos WHERE id = ? AND defect_id = ?').run(photo.cloudId, defectId);
      // A removal sent again deletes no row and so leaves no second history entry.
      if (removed.changes === 1) history.add('Updated', 'photo', photo.filename, '');
    } else {
      addPhotosNotHeld(db, defectId, userId, [photo], history, time);
    }
  }
}

/** A photo whose name the defect already holds is that photo, sent again after a lost reply: it is not added twice. */
function addPhotosNotHeld(db: StoreDatabase, defectId: number, userId: number, photos: PhotoChange[], history: History, time: number): void {
  const held = new Set((photoIds(db, defectId) as { filename: string }[]).map((photo) => photo.filename));
  // Sent names are compared in their stored form. Comparing them raw would miss a photo whose name
  // photoFileName had altered, and add it again.
  for (const photo of photos.filter((sent) => !held.has(photoFileName(sent.filename)))) {
    const added = addPhoto(db, defectId, userId, photo, time);
    // A photo that came without a file stores nothing, so it gets no entry.
    if (added !== undefined) history.add('Updated', 'photo', '', added);
  }
}

function applyContractorChanges(scope: TenantScope, defectId: number, changes: ContractorChange[], history: History, time: number): void {
  for (const change of changes) {
    // The name is read only when called for: after assignContractor has proved the contractor
    // exists, or once a link was really removed. contractorName reads its row without a check and
    // would fail on an unknown id.
    const name = () => contractorName(scope.db, change.contractorId);
    if (change.action === 'add') {
      assignContractor(scope, defectId, change.contractorId, time);
      history.add('Updated', 'contractor', '', name());
    } else {
      const removed = scope.db.prepare('DELETE FROM defect_contractors WHERE defect_id = ? AND contractor_id = ?').run(defectId, change.contractorId);
      if (removed.changes === 1) history.add('Updated', 'contractor', name(), '');
    }
  }
}

/**
 * Numbers run through the whole project, across its sites. With 1, 2 and 5 present the next is 6,
 * so the gap is not filled, and an empty project starts at 1. It must run in the same transaction
 * as the insert that uses the number.
 */
function nextDefectNumber(db: StoreDatabase, projectId: number): number {
  const row = db
    .prepare('SELECT IFNULL(MAX(defect_number), 0) AS n FROM defects JOIN sites ON sites.id = defects.site_id WHERE sites.project_id = ?')
    .get(projectId) as { n: number };
  return row.n + 1;
}

function createDefect(scope: TenantScope, userId: number, body: CreateDefectBody, keys: CreationKeys) {
  const { db } = scope;
  const { defect, creationKey } = body;
  // Without a key nothing is recalled and the defect is always new. A remembered defect counts as
  // held only while it is in this same project. Otherwise a key with a creation time ends in
  // "Defect not found.", and one without leads to a new defect.
  const known = keys.madeBefore('defect', body.projectId, creationKey, (id) => projectOfDefect(scope, id) === body.projectId, 'Defect');
  if (known !== undefined) return createdAgain(scope, userId, known, body);
  // This single time serves as creation time, completion time for status 2, last change, history
  // time and project stamp, so they all agree.
  const time = now();
  const defectNumber = nextDefectNumber(db, body.projectId);
  const result = db
    .prepare(
      `INSERT INTO defects (site_id, defect_number, area, element, issue, comments, status, priority, created, due_date,
         completed, created_by, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(defect.siteId, defectNumber, defect.area, defect.element, defect.issue, defect.comments, defect.status,
      defect.priority, new Date(time).toISOString(), defect.dueDate, defect.status === 2 ? new Date(time).toISOString() : '',
      userId, time);
  const defectId = Number(result.lastInsertRowid);
  // The key is written in the transaction that makes the defect. If a later step fails, such as an
  // unknown contractor, both are undone. A key left behind would make the retry find a defect that
  // does not exist.
  if (creationKey) keys.remember('defect', body.projectId, creationKey, defectId);
  // The first photos get no entries of their own: addPhoto writes no history, and this one entry
  // stands for the whole creation.
  new History(db, defectId, userId, time).add('Created', 'created', '', '');
  for (const photo of body.photos) addPhoto(db, defectId, userId, photo, time);
  return createdReply(scope, defectId, body, time);
}

/**
 * A creation sent again under its key (its first reply was lost): the record made the first time
 * takes the fields as sent now (those the device changed, when it names them, each only when it
 * is the later change of that field), and the photos and contractors it lacks.
 */
function createdAgain(scope: TenantScope, userId: number, defectId: number, body: CreateDefectBody) {
  const { db } = scope;
  const { defect, changedFields } = body;
  const time = now();
  // Read before any update, as both the completion time and the old values in the history come
  // from it.
  const before = db.prepare('SELECT * FROM defects WHERE id = ?').get(defectId) as DefectRow;
  // A defect already completed keeps its first completion time when status 2 is sent again, and
  // one without gets the present time. Any other status clears it.
  const completed = defect.status === 2 ? String(before.completed || new Date(time).toISOString()) : '';
  const history = new History(db, defectId, userId, time);
  if (changedFields !== undefined) {
    const { siteId, area, element, issue, comments, status, priority, dueDate } = defect;
    // Only fields named in changedFields are written, so the completion time worked out above
    // counts only if "completed" is named. If the cloud's last change of issue was at 700, one
    // sent with 500 is dropped, while 700 or 800 is taken.
    mergeDefectChanges(db, defectId, userId, { siteId, area, element, issue, comments, status, priority, dueDate, completed }, changedFields, time);
  } else {
    createdAgainWhole(db, defectId, defect, completed, before, history, time);
  }
  addPhotosNotHeld(db, defectId, userId, body.photos, history, time);
  return createdReply(scope, defectId, body, time);
}

/**
 * Every field is overwritten, the site included. The site has no history column, so a changed site
 * leaves no entry and no field time here.
 */
function createdAgainWhole(
  db: StoreDatabase,
  defectId: number,
  defect: CreateDefectBody['defect'],
  completed: string,
  before: DefectRow,
  history: History,
  time: number,
): void {
  db.prepare(
    `UPDATE defects SET site_id = ?, area = ?, element = ?, issue = ?, comments = ?, status = ?, priority = ?, due_date = ?,
       completed = ?, last_modified = ? WHERE id = ?`,
  ).run(defect.siteId, defect.area, defect.element, defect.issue, defect.comments, defect.status, defect.priority, defect.dueDate,
    completed, time, defectId);
  // The creation's body has no completed field, so it is added for the comparison; without it the
  // history would record the text "undefined". Only fields that differ get a new time, so an
  // unchanged one can still take another device's earlier change.
  recordFieldTimes(db, 'defect', defectId, history.addFieldChanges(before, { ...defect, completed }), time);
}

/**
 * Contractors are assigned here for both a first and a repeated creation. Since an existing link
 * keeps its id, a repeated reply gives the same dcmIds, in the order of contractorIds.
 */
function createdReply(scope: TenantScope, defectId: number, body: CreateDefectBody, time: number) {
  const { db } = scope;
  const dcmIds = body.contractorIds.map((contractorId) => ({
    cloudId: assignContractor(scope, defectId, contractorId, time),
    contractorCloudId: contractorId,
  }));
  // Read from the row because a repeated creation must answer the number given the first time.
  const { defect_number: defectNumber } = db.prepare('SELECT defect_number FROM defects WHERE id = ?').get(defectId) as { defect_number: number };
  return {
    cloudId: defectId,
    lastModified: time,
    ...touchProjectStamps(db, body.projectId, time),
    defectNumber,
    photoIds: photoIds(db, defectId),
    dcmIds,
  };
}

/**
 * Names only the columns the history compares, though the queries select whole rows; reading
 * another column, such as created, needs a cast.
 */
type DefectRow = Record<HistoryColumn, string | number>;

/**
 * An edit that names the fields the device changed takes each only when it is the later change
 * of that field, as a synchronisation does; one that does not takes the whole defect.
 */
function editDefect(scope: TenantScope, userId: number, body: EditDefectBody) {
  const { db } = scope;
  const { defect, changedFields } = body;
  const time = now();
  // Carries the present time for whole edits, contractors and photos. mergeDefectChanges builds
  // its own histories, since each named change is recorded at the time the device made it.
  const history = new History(db, defect.id, userId, time);
  if (changedFields !== undefined) {
    // The creation time is not among the values, so an edit with named changes leaves it as
    // stored.
    const { area, element, issue, comments, status, priority, dueDate, completed } = defect;
    mergeDefectChanges(db, defect.id, userId, { area, element, issue, comments, status, priority, dueDate, completed }, changedFields, time);
  } else {
    editWholeDefect(db, defect, history, time);
  }
  applyContractorChanges(scope, defect.id, body.contractors, history, time);
  applyPhotoChanges(db, defect.id, userId, body.photos, history, time);
  return { lastModified: time, ...touchProjectStamps(db, body.projectId, time), photoIds: photoIds(db, defect.id) };
}

function editWholeDefect(db: StoreDatabase, defect: EditDefectBody['defect'], history: History, time: number): void {
  const before = db.prepare('SELECT * FROM defects WHERE id = ?').get(defect.id) as DefectRow;
  // An empty creation time keeps the stored one. The completion time is taken as sent, not derived
  // from the status as on creation. The site stays, as moveDefects changes it.
  db.prepare(
    `UPDATE defects SET area = ?, element = ?, issue = ?, comments = ?, status = ?, priority = ?, created = ?,
       completed = ?, due_date = ?, last_modified = ? WHERE id = ?`,
  ).run(defect.area, defect.element, defect.issue, defect.comments, defect.status, defect.priority,
    defect.created || (before as Record<string, string>).created, defect.completed, defect.dueDate, time, defect.id);
  recordFieldTimes(db, 'defect', defect.id, history.addFieldChanges(before, defect), time);
}

export function defineDefectEndpoints(router: ApiRouter): void {
  router.define<unknown, { tenantId: string; defectId: string; projectId: string }>({
    name: 'GetDefect',
    method: 'GET',
    querySchema: object({ tenantId: idText, defectId: idText, projectId: idText }),
    handler: ({ caller, scope, query, files }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      requireDefectInProject(scope, caller, Number(query.defectId), Number(query.projectId), 'GetDefect');
      return { data: defectMap(scope.db, Number(query.defectId), files) };
    },
  });

  router.define<CreateDefectBody>({
    name: 'CreateDefect',
    method: 'POST',
    bodySchema: object({
      tenantId: integer,
      userId: integer,
      defect: object({ siteId: integer, ...defectFields }),
      contractorIds: integerList,
      photos: listOf(photoChange),
      projectId: integer,
      creationKey: creationKeySchema,
      changedFields: changedFieldsSchema('defect'),
    }, ['creationKey', 'changedFields']),
    handler: ({ caller, scope, body, installationId }) => {
      requireOwnIds(caller, body);
      // A new defect has no id to check, so access is judged by its site. The site must lie in the
      // named project, because the defect number and the creation key are both counted under that
      // project.
      if (requireSiteAccess(scope, caller, body.defect.siteId, 'CreateDefect') !== body.projectId) {
        throw new EndpointFailure(403, 'You do not have access to this project.');
      }
      const keys = new CreationKeys(scope.db, caller.userId, installationId);
      return { data: scope.db.transaction(() => createDefect(scope, caller.userId, body, keys))() };
    },
  });

  router.define<EditDefectBody>({
    name: 'EditDefect',
    method: 'PUT',
    bodySchema: object({
      tenantId: idText,
      defect: object({ id: integer, ...defectFields, created: isoOrEmpty, completed: isoOrEmpty }),
      contractors: listOf(object({ contractorId: integer, action: oneOf('add', 'remove'), mapCloudId: integer }, ['mapCloudId'])),
      photos: listOf(photoChange),
      projectId: integer,
      changedFields: changedFieldsSchema('defect'),
    }, ['changedFields']),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, { tenantId: Number(body.tenantId) });
      requireDefectInProject(scope, caller, body.defect.id, body.projectId, 'EditDefect');
      return { data: scope.db.transaction(() => editDefect(scope, caller.userId, body))() };
    },
  });

  router.define<{ tenantId: string; defectId: number; projectId: number }>({
    name: 'DeleteDefect',
    method: 'DELETE',
    bodySchema: object({ tenantId: idText, defectId: integer, projectId: integer }),
    handler: ({ caller, scope, body }) => {
      requireOwnIds(caller, { tenantId: Number(body.tenantId) });
      requireDefectInProject(scope, caller, body.defectId, body.projectId, 'DeleteDefect');
      // The creation key stays behind, so a creation with a creation time that is sent again is
      // answered as not found and does not bring the defect back.
      scope.db.prepare('DELETE FROM defects WHERE id = ?').run(body.defectId);
      return { message: 'Defect deleted.', data: touchProjectStamps(scope.db, body.projectId) };
    },
  });

  router.define<{ projectId: number; defectId: number; status: number; completed: string }>({
    name: 'SetDefectStatus',
    method: 'PUT',
    bodySchema: object({ projectId: integer, defectId: integer, status: oneOf(0, 1, 2), completed: isoOrEmpty }),
    handler: ({ caller, scope, body }) => {
      requireDefectInProject(scope, caller, body.defectId, body.projectId, 'SetDefectStatus');
      const { db } = scope;
      const time = now();
      const before = db.prepare('SELECT status, completed FROM defects WHERE id = ?').get(body.defectId) as { status: number; completed: string };
      db.transaction(() => {
        db.prepare('UPDATE defects SET status = ?, completed = ?, last_modified = ? WHERE id = ?').run(body.status, body.completed, time, body.defectId);
        const history = new History(db, body.defectId, caller.userId, time);
        // With status 1 and no completion time stored, sending status 2 with a time writes two
        // entries. Sending the same again writes none and leaves the field times alone, though
        // last_modified still moves on.
        const changed = (['status', 'completed'] as const).filter((field) => before[field] !== body[field]);
        for (const field of changed) history.add('Updated', field, String(before[field]), String(body[field]));
        recordFieldTimes(db, 'defect', body.defectId, changed, time);
      })();
      return { data: { lastModified: time, ...touchProjectStamps(db, body.projectId, time) } };
    },
  });

  router.define<{ siteId: number; defectIds: number[] }>({
    name: 'moveDefects',
    method: 'PUT',
    bodySchema: object({ siteId: integer, defectIds: integerList }),
    handler: ({ caller, scope, body }) => {
      const projectId = requireSiteAccess(scope, caller, body.siteId, 'moveDefects');
      // Every defect is checked before the first write, so one from another project refuses the
      // whole move. Defects thus stay within their project and can keep their numbers.
      for (const defectId of body.defectIds) requireDefectInProject(scope, caller, defectId, projectId, 'moveDefects');
      const time = now();
      const move = scope.db.prepare('UPDATE defects SET site_id = ?, last_modified = ? WHERE id = ?');
      scope.db.transaction(() =>
        body.defectIds.forEach((defectId) => {
          move.run(body.siteId, time, defectId);
          // The field time makes this move count against a synchronised siteId change: an older
          // one then loses to it.
          recordFieldTimes(scope.db, 'defect', defectId, ['siteId'], time);
        }),
      )();
      return {
        data: {
          defectIds: body.defectIds.map((id) => ({ id, lastModified: time })),
          ...touchProjectStamps(scope.db, projectId, time),
        },
      };
    },
  });

  router.define<unknown, { tenantId: string; defectId: string }>({
    name: 'GetDefectHistory',
    method: 'GET',
    querySchema: object({ tenantId: idText, defectId: idText }),
    handler: ({ caller, scope, query }) => {
      requireOwnIds(caller, { tenantId: Number(query.tenantId) });
      const defectId = Number(query.defectId);
      requireDefectAccess(scope, caller, defectId, 'GetDefectHistory');
      // Entries written together share a timestamp, so the id settles their order, newest first.
      // Merged changes carry the device's time, so an entry written later can stand below earlier
      // ones. The trim drops the stray space when one of the names is empty.
      const data = scope.db
        .prepare(
          `SELECT defect_history.id AS id, defect_id AS defectId, user_id AS userId,
             TRIM(users.firstname || ' ' || users.lastname) AS userName, action_timestamp AS actionTimestamp,
             action_type AS actionType, field_name AS fieldName, from_value AS "from", to_value AS "to"
           FROM defect_history JOIN users ON users.id = defect_history.user_id
           WHERE defect_id = ? ORDER BY action_timestamp DESC, defect_history.id DESC`,
        )
        .all(defectId);
      return { data };
    },
  });
}
