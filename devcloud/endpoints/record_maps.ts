// The records as the app reads them from replies: rows of the store turned into the JSON maps
// of the wire, with the keys the app's readers look for.
import type { StoreDatabase } from '../store/database';
import type { FileAddresses } from '../api/file_addresses';

type Row = Record<string, unknown>;

/**
 * A projects row under its column names. The query selects every column, so the object also
 * carries some that are not declared here, such as tenant_id; projectHeader picks out what is
 * sent.
 */
export interface ProjectRow {
  id: number;
  name: string;
  reference: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
  country: string;
  client: string;
  type: number;
  status: number;
  create_date: string;
  last_modified: number;
}

export function projectRow(db: StoreDatabase, projectId: number): ProjectRow {
  // The project must exist: the cast hides the undefined that an unknown id gives.
  return db.prepare('SELECT * FROM projects WHERE id = ?').get(projectId) as ProjectRow;
}

/**
 * The role is passed in because it belongs to the caller's access to the project and is not a
 * column of the row.
 */
export function projectHeader(project: ProjectRow, role: string): Row {
  return {
    id: project.id,
    name: project.name,
    reference: project.reference,
    address: project.address,
    city: project.city,
    postcode: project.postcode,
    state: project.state,
    country: project.country,
    client: project.client,
    type: project.type,
    status: project.status,
    createDate: project.create_date,
    lastModified: project.last_modified,
    role,
  };
}

/**
 * Needs sites LEFT JOIN defects grouped by sites.id. A list without defects still yields one
 * joined row with NULL defect columns; COUNT(defects.id) skips it and gives 0, where COUNT(*)
 * would give 1. CASE without ELSE gives NULL for other statuses, so defects with statuses 0, 0 and
 * 2 count as 3 in total, 2 new, 0 in progress and 1 complete. MAX over no defects is NULL, hence
 * the 0.
 */
const siteColumns = `sites.id AS id, sites.unit AS description, sites.floor AS floor, sites.address AS address,
  sites.notes AS notes, COUNT(defects.id) AS defectsCount,
  COUNT(CASE WHEN defects.status = 0 THEN 1 END) AS newCount,
  COUNT(CASE WHEN defects.status = 1 THEN 1 END) AS inProgressCount,
  COUNT(CASE WHEN defects.status = 2 THEN 1 END) AS completeCount,
  sites.last_modified AS lastModified, IFNULL(MAX(defects.last_modified), 0) AS lastModifiedDefect`;

export function siteMaps(db: StoreDatabase, projectId: number): Row[] {
  return db
    .prepare(`SELECT ${siteColumns} FROM sites LEFT JOIN defects ON defects.site_id = sites.id
      WHERE sites.project_id = ? GROUP BY sites.id ORDER BY sites.id`)
    .all(projectId) as Row[];
}

/**
 * The same map for one list. GROUP BY makes an unknown id return no row; without it the aggregates
 * would produce a row of NULLs and zeros.
 */
export function siteMap(db: StoreDatabase, siteId: number): Row {
  return db
    .prepare(`SELECT ${siteColumns} FROM sites LEFT JOIN defects ON defects.site_id = sites.id
      WHERE sites.id = ? GROUP BY sites.id`)
    .get(siteId) as Row;
}

/** The number as the app shows it: the project reference, "-" and three digits; nothing for 0. */
export function defectNumberText(reference: string, defectNumber: number): string {
  // Padding lengthens but does not cut: with reference "REF", 7 becomes "REF-007" and 1234 becomes
  // "REF-1234".
  return defectNumber === 0 ? '' : `${reference}-${String(defectNumber).padStart(3, '0')}`;
}

/** What describes a defect, named alike on the wire and in the store. */
export interface DefectDescription {
  area: string;
  element: string;
  issue: string;
  comments: string;
  status: number;
  priority: number;
}

/**
 * A defects row with the reference of its project joined in, which defectNumberText needs.
 */
interface DefectRow extends DefectDescription {
  id: number;
  site_id: number;
  defect_number: number;
  created: string;
  completed: string;
  due_date: string;
  created_by: number;
  last_modified: number;
  reference: string;
}

/**
 * Copies just the shared fields, so spreading the result into a reply does not let other columns
 * such as site_id slip in.
 */
function describedDefect(row: DefectRow): DefectDescription {
  const { area, element, issue, comments, status, priority } = row;
  return { area, element, issue, comments, status, priority };
}

/**
 * A defect has one list and a list one project, both required references, so these inner joins
 * neither repeat nor drop a defect.
 */
const defectsWithReference = 'defects JOIN sites ON sites.id = defects.site_id JOIN projects ON projects.id = sites.project_id';
const defectSelect = `SELECT defects.*, projects.reference AS reference FROM ${defectsWithReference}`;

interface PhotoRow {
  id: number;
  defect_id: number;
  filename: string;
  file_token: string;
  create_date: number;
  createdByName: string;
  createdByEmail: string;
}

/**
 * The author's name is trimmed, so an empty first or last name leaves no stray space. Ordering by
 * id puts the photo that firstPhotos would choose at the head.
 */
function photoRows(db: StoreDatabase, defectId: number): PhotoRow[] {
  return db
    .prepare(
      `SELECT defect_photos.*, TRIM(users.firstname || ' ' || users.lastname) AS createdByName, users.email AS createdByEmail
       FROM defect_photos JOIN users ON users.id = defect_photos.created_by WHERE defect_id = ? ORDER BY defect_photos.id`,
    )
    .all(defectId) as PhotoRow[];
}

/** The first photo of each defect of a list. */
function firstPhotos(db: StoreDatabase, siteId: number): Map<number, Pick<PhotoRow, 'filename' | 'file_token'>> {
  // The inner query finds the lowest photo id of each defect and the outer one fetches those rows:
  // a defect with photos 4 and 7 contributes photo 4. Defects without photos are absent from the
  // map.
  const rows = db
    .prepare(
      `SELECT defect_id, filename, file_token FROM defect_photos WHERE id IN
         (SELECT MIN(defect_photos.id) FROM defect_photos JOIN defects ON defects.id = defect_photos.defect_id
          WHERE defects.site_id = ? GROUP BY defect_photos.defect_id)`,
    )
    .all(siteId) as Pick<PhotoRow, 'defect_id' | 'filename' | 'file_token'>[];
  return new Map(rows.map((row) => [row.defect_id, row]));
}

/** The defects as rows of their list, read in two queries whatever their number. */
export function defectListItems(db: StoreDatabase, siteId: number, files: FileAddresses): Row[] {
  // The counts are subqueries because joining both tables would multiply their rows: 2 contractors
  // and 3 comments would join to 6 rows for one defect.
  const rows = db
    .prepare(
      `SELECT defects.*, projects.reference AS reference,
         (SELECT COUNT(*) FROM defect_contractors WHERE defect_id = defects.id) AS assigned,
         (SELECT COUNT(*) FROM comments WHERE defect_id = defects.id) AS commentCount
       FROM ${defectsWithReference} WHERE defects.site_id = ? ORDER BY defects.id`,
    )
    .all(siteId) as (DefectRow & { assigned: number; commentCount: number })[];
  const photos = firstPhotos(db, siteId);
  return rows.map((row) => {
    const photo = photos.get(row.id);
    // hasComments carries the number of comments, not a boolean; 0 means none.
    const item: Row = {
      id: row.id,
      ...describedDefect(row),
      assigned: row.assigned,
      hasComments: row.commentCount,
      completed: row.completed,
      dueDate: row.due_date,
      createDate: row.created,
      lastModified: row.last_modified,
      defectNumber: row.defect_number,
      defectNumberString: defectNumberText(row.reference, row.defect_number),
    };
    // A defect without a photo leaves both keys out instead of sending null. With a photo, both
    // hold the same full-size address.
    if (photo) {
      const url = files.address(photo.file_token, photo.filename);
      item.photo = url;
      item.fullSizePath = url;
    }
    return item;
  });
}

function photoMap(photo: PhotoRow, files: FileAddresses): Row {
  const url = files.address(photo.file_token, photo.filename);
  return {
    cloudId: photo.id,
    defectId: photo.defect_id,
    filename: photo.filename,
    fullPath: url,
    // devcloud keeps no smaller copy: the thumbnail address serves the photo itself.
    thumbnail: url,
    createdBy: photo.createdByName,
    createdByEmail: photo.createdByEmail,
    createDate: photo.create_date,
  };
}

/**
 * Each map has two ids: cloudId is the assignment's row and contractorCloudId the contractor
 * itself. status is the contractor's, while lastModified is that of the assignment, qualified
 * because both tables have the column.
 */
function assignmentMaps(db: StoreDatabase, defectId: number): Row[] {
  return db
    .prepare(
      `SELECT contractors.id AS contractorCloudId, defect_contractors.id AS cloudId, company, name, email, phone,
         discipline, status, defect_contractors.last_modified AS lastModified
       FROM defect_contractors JOIN contractors ON contractors.id = defect_contractors.contractor_id
       WHERE defect_id = ? ORDER BY defect_contractors.id`,
    )
    .all(defectId) as Row[];
}

/** A whole defect with its photos, contractors and comments. */
export function defectMap(db: StoreDatabase, defectId: number, files: FileAddresses): Row {
  // The defect must exist, as the fields are read from the row without a check.
  const row = db.prepare(`${defectSelect} WHERE defects.id = ?`).get(defectId) as DefectRow;
  // Two keys are easily confused: comments, from describedDefect, is the defect's own text, while
  // activity holds the comment thread. Building the map runs one query for each comment on top of
  // the fixed ones, so it suits a single defect; defectListItems serves whole lists.
  return {
    id: row.id,
    reference: row.reference,
    defectNumber: row.defect_number,
    defectNumberString: defectNumberText(row.reference, row.defect_number),
    ...describedDefect(row),
    created: row.created,
    completed: row.completed,
    dueDate: row.due_date,
    createdBy: row.created_by,
    lastModified: row.last_modified,
    photo: photoRows(db, defectId).map((photo) => photoMap(photo, files)),
    contractor: assignmentMaps(db, defectId),
    activity: commentMaps(db, defectId, files),
  };
}

/** The photos of a defect as the create and edit replies name them. */
export function photoIds(db: StoreDatabase, defectId: number): Row[] {
  return db.prepare('SELECT id AS cloudId, filename FROM defect_photos WHERE defect_id = ? ORDER BY id').all(defectId) as Row[];
}

/**
 * Takes the same address for both sizes, as photoMap does, but carries no author or date, since
 * comment_photos has no such columns.
 */
export function commentPhotoMaps(db: StoreDatabase, commentId: number, files: FileAddresses): Row[] {
  const rows = db
    .prepare('SELECT id, filename, file_token FROM comment_photos WHERE comment_id = ? ORDER BY id')
    .all(commentId) as { id: number; filename: string; file_token: string }[];
  return rows.map((photo) => {
    const url = files.address(photo.file_token, photo.filename);
    return { cloudId: photo.id, filename: photo.filename, fullPath: url, thumbnail: url };
  });
}

/**
 * Oldest first, with the id settling comments that share a created time. Photos are read comment
 * by comment, so a thread of 5 comments takes 6 queries.
 */
export function commentMaps(db: StoreDatabase, defectId: number, files: FileAddresses): Row[] {
  const rows = db
    .prepare(
      `SELECT comments.id, comments.comment, comments.user_id, comments.created, comments.last_modified,
         TRIM(users.firstname || ' ' || users.lastname) AS username
       FROM comments JOIN users ON users.id = comments.user_id WHERE defect_id = ? ORDER BY comments.created, comments.id`,
    )
    .all(defectId) as { id: number; comment: string; user_id: number; created: number; last_modified: number; username: string }[];
  return rows.map((row) => ({
    cloudId: row.id,
    comment: row.comment,
    userId: row.user_id,
    username: row.username,
    created: row.created,
    lastModified: row.last_modified,
    photos: commentPhotoMaps(db, row.id, files),
  }));
}

/** A contractor's details, named alike on the wire and in the store. */
export interface ContractorFields {
  company: string;
  name: string;
  email: string;
  phone: string;
  discipline: string;
  status: number;
}

export interface ContractorRow extends ContractorFields {
  id: number;
  deleted: number;
  last_modified: number;
}

/**
 * Runs one count query per contractor. hasDefects is the number of defects assigned to the
 * contractor across all projects, and the stored 0 or 1 of deleted becomes a boolean.
 */
export function contractorMap(db: StoreDatabase, contractor: ContractorRow): Row {
  const inUse = db.prepare('SELECT COUNT(*) AS n FROM defect_contractors WHERE contractor_id = ?').get(contractor.id) as { n: number };
  return {
    cloudId: contractor.id,
    company: contractor.company,
    name: contractor.name,
    email: contractor.email,
    phone: contractor.phone,
    discipline: contractor.discipline,
    status: contractor.status,
    deleted: contractor.deleted === 1,
    lastModified: contractor.last_modified,
    hasDefects: inUse.n,
  };
}

/**
 * A reports row as stored. share_id is null while the report has no public link.
 */
export interface ReportRow {
  id: number;
  project_id: number;
  filename: string;
  extension: string;
  size: number;
  mtime: number;
  file_token: string;
  share_id: string | null;
}

/**
 * An unshared report goes out with an empty shareId, not null, so the key is a string in both
 * cases.
 */
function reportMap(report: ReportRow, files: FileAddresses): Row {
  return {
    reportId: report.id,
    size: report.size,
    uri: files.address(report.file_token, report.filename),
    filename: report.filename,
    extension: report.extension,
    mtime: report.mtime,
    shareId: report.share_id ?? '',
  };
}

/** A project's cloud reports. */
export function reportMaps(db: StoreDatabase, projectId: number, files: FileAddresses): Row[] {
  const rows = db.prepare('SELECT * FROM reports WHERE project_id = ? ORDER BY id').all(projectId) as ReportRow[];
  return rows.map((report) => reportMap(report, files));
}

/** One cloud report. */
export function reportMapById(db: StoreDatabase, reportId: number, files: FileAddresses): Row {
  // The report must exist, because its row is read without a check; CreateReport calls this
  // straight after inserting it.
  return reportMap(db.prepare('SELECT * FROM reports WHERE id = ?').get(reportId) as ReportRow, files);
}
