// Takes over one "SyncProject" request: the pending deletions, then the device's lists, defects,
// assignments and comments, all stamped with one server time. It runs inside one transaction.
//
// A record a device created is recognised by its creation key when it is sent again (after a
// lost reply, or once a direct creation's reply was lost), so it is never created twice, and an
// edit made in between updates the one record. A device reuses the local id of a row it deleted,
// so every record is also told apart by its creation time. A list, defect or comment sent again
// whose record was deleted since (by another device) is not made again: its pair names the
// deleted record, which the reply's lists of what the project holds lack, so the device lets its
// row go as it lets go every deletion (a comment: as every comment the cloud holds).
//
// A list or defect sent with the fields the device changed since it last had the cloud's copy
// takes those fields only, each when the device's change is later than the cloud's last change
// of it; every change a device sent is written to the defect's history at its own time, the one
// that lost too, so both stay on record. Such a defect's assignments change by the additions and
// pending deletions sent. A record sent without them (by an older app) takes the device's whole
// row and, for a defect, its whole set of assignments.
import type { TenantScope } from '../store/database';
import type { Caller } from '../store/users';
import { projectRole, requireProjectAccess } from './access';
import { CreationKeys, createCreationKeySchema, type CreatedKind, type CreationKey } from './creation_keys';
import { contractorName, History, type HistoryColumn } from './defect_history';
import { mergeDefectChanges, mergeFields } from './field_times';
import { insertProject, insertSite } from './project_endpoints';

export interface SyncProjectEntry {
  id: number | null;
  name: string;
  reference: string;
  created: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
  country: string;
  status: number;
  type: number;
  client: string;
  cloudId: number;
  photoFilename: string;
  lastProjectSyncDate: number;
  lastModified: number;
}

export interface SyncSiteEntry {
  id: number | null;
  projectId: number;
  unit: string;
  address: string;
  floor: string;
  cloudId: number;
  lastModified: number;
  /** The fields the device changed, with the time of each change; absent: the whole list. */
  changedFields?: Record<string, number>;
  /** The device row's creation time; absent from older apps. */
  created?: string;
}

export interface SyncDefectEntry {
  id: number;
  cloudId: number;
  siteCloudId: number;
  siteId: number;
  area: string;
  element: string;
  issue: string;
  comments: string;
  status: number;
  defectNumber: number;
  dueDate: string;
  priority: number;
  completed: string;
  /** The fields the device changed, with the time of each change; absent: the whole defect. */
  changedFields?: Record<string, number>;
  /** The device row's creation time; absent from older apps. */
  created?: string;
}

export interface SyncPcmEntry {
  id: number;
  cloudId: number;
  projectId: number;
  contractorId: number;
  defaultAssignment: number;
  last_modified: number;
}

export interface SyncDcmEntry {
  cloudId: number;
  contractorId: number;
  defectCloudId: number;
  defectId: number;
  id: number;
  last_modified: number;
}

export interface SyncDeleteEntry {
  localProjectId: number;
  cloudId: number;
  tableName: 'Defects' | 'Sites' | 'Projects' | 'Photos' | 'Defect_Contractor_Map' | 'Project_Contractor_Map';
  /** A list or defect deleted on the device before its creation was confirmed: the key it was created under. */
  creationKey?: CreationKey;
}

export interface SyncCommentEntry {
  localId: number;
  defectLocalId: number;
  defectCloudId: number;
  comment: string;
  /** Creation time in ms; absent from older apps. */
  created?: number;
}

export interface SyncProjectBody {
  tenantId: number;
  userId: number;
  project: SyncProjectEntry[];
  sites: SyncSiteEntry[];
  defects: SyncDefectEntry[];
  pcmMaps: SyncPcmEntry[];
  dcmMaps: SyncDcmEntry[];
  deletes: SyncDeleteEntry[];
  photos: never[];
  comments: SyncCommentEntry[];
}

export interface IdPair {
  cloudId: number;
  localId: number;
}

/** What the request changed: the reply is built from it. */
export interface AppliedSync {
  projectId: number;
  localProjectId: number | null;
  /** Every row this request wrote carries it; the reply gives it as the server time. */
  time: number;
  /** The device's last synchronisation: the reply lists what changed after it. */
  since: number;
  /** The lists and defects sent and their cloud records, those deleted since included. */
  siteIds: IdPair[];
  defectIds: IdPair[];
  comments: (IdPair & { defectCloudId: number })[];
}


const isCloudId = (id: number): boolean => id >= 1;

export function createSyncSchema(scope: Pick<TenantScope, 'db'>): void {
  createCreationKeySchema(scope.db);
}

type DefectFields = Pick<SyncDefectEntry, 'area' | 'element' | 'issue' | 'comments' | 'status' | 'priority' | 'dueDate' | 'completed'>;

export class SyncApplier {
  private readonly time = Date.now();
  private readonly siteIds: IdPair[] = [];
  private readonly defectIds: IdPair[] = [];
  /** Lists and defects sent again whose records were deleted since: answered, never written to. */
  private readonly deletedIds: Record<'site' | 'defect', IdPair[]> = { site: [], defect: [] };
  private readonly comments: AppliedSync['comments'] = [];
  /** The cloud defects whose whole set of assignments the request carries, with the local ids sent. */
  private readonly wholeDefects: IdPair[] = [];
  private projectId = 0;
  private readonly keys: CreationKeys;

  constructor(
    private readonly scope: TenantScope,
    private readonly caller: Caller,
    private readonly body: SyncProjectBody,
    installationId: string,
  ) {
    this.keys = new CreationKeys(scope.db, caller.userId, installationId);
  }

  private get db() {
    return this.scope.db;
  }

  apply(): AppliedSync {
    const [entry] = this.body.project;
    this.projectId = this.resolveProject(entry);
    this.body.deletes.forEach((deletion) => this.applyDeletion(deletion));
    this.body.sites.forEach((site) => this.applySite(site));
    this.body.defects.forEach((defect) => this.applyDefect(defect));
    this.body.pcmMaps.forEach((assignment) => this.applyProjectAssignment(assignment));
    this.wholeDefects.forEach((defect) => this.replaceDefectAssignments(defect));
    this.body.dcmMaps.forEach((assignment) => this.applyDefectAssignment(assignment));
    this.body.comments.forEach((comment) => this.applyComment(comment));
    this.db.prepare('UPDATE projects SET last_modified = ? WHERE id = ?').run(this.time, this.projectId);
    return {
      projectId: this.projectId,
      localProjectId: entry.id,
      time: this.time,
      since: entry.lastProjectSyncDate,
      siteIds: [...this.siteIds, ...this.deletedIds.site],
      defectIds: [...this.defectIds, ...this.deletedIds.defect],
      comments: this.comments,
    };
  }

  /** The cloud project: the one named, which the caller must be allowed to change, or a new one. */
  private resolveProject(entry: SyncProjectEntry): number {
    if (isCloudId(entry.cloudId)) {
      requireProjectAccess(this.scope, this.caller, entry.cloudId, 'SyncProject');
      return entry.cloudId;
    }
    const known = entry.id === null ? undefined : this.created('project', 0, entry.id, entry.created);
    if (known !== undefined && projectRole(this.scope, this.caller, known) !== undefined) {
      requireProjectAccess(this.scope, this.caller, known, 'SyncProject');
      this.db
        .prepare('UPDATE projects SET name = ?, reference = ?, address = ?, city = ?, postcode = ?, state = ?, country = ?, client = ? WHERE id = ?')
        .run(entry.name, entry.reference, entry.address, entry.city, entry.postcode, entry.state, entry.country, entry.client, known);
      return known;
    }
    const projectId = insertProject(this.db, this.scope.tenantId, this.caller.userId, { ...entry, ref: entry.reference });
    if (entry.id !== null) this.remember('project', 0, entry.id, projectId, entry.created);
    return projectId;
  }

  private applyDeletion(deletion: SyncDeleteEntry): void {
    const { tableName } = deletion;
    const cloudId = this.deletedRecord(deletion);
    if (cloudId === undefined) return;
    const inProject = `SELECT defects.id FROM defects JOIN sites ON sites.id = defects.site_id WHERE sites.project_id = ?`;
    const statements: Record<Exclude<SyncDeleteEntry['tableName'], 'Projects'>, string> = {
      Sites: 'DELETE FROM sites WHERE id = ? AND project_id = ?',
      Defects: `DELETE FROM defects WHERE id = ? AND id IN (${inProject})`,
      Photos: `DELETE FROM defect_photos WHERE id = ? AND defect_id IN (${inProject})`,
      Defect_Contractor_Map: `DELETE FROM defect_contractors WHERE id = ? AND defect_id IN (${inProject})`,
      Project_Contractor_Map: 'DELETE FROM project_contractors WHERE id = ? AND project_id = ?',
    };
    if (tableName !== 'Projects') {
      this.db.prepare(statements[tableName]).run(cloudId, this.projectId);
      // A device that sends the deletion of its own list or defect knows it is gone; it sends its row again as a new one.
      if (tableName === 'Sites') this.keys.forget('site', cloudId);
      if (tableName === 'Defects') this.keys.forget('defect', cloudId);
    } else if (cloudId !== this.projectId && projectRole(this.scope, this.caller, cloudId) === 'Owner') {
      this.db.prepare('DELETE FROM projects WHERE id = ?').run(cloudId);
    }
  }

  /**
   * The record a pending deletion names: its cloud id, or for a row deleted before its creation
   * was confirmed the record made under its key, if the creation reached the cloud.
   */
  private deletedRecord({ tableName, cloudId, creationKey }: SyncDeleteEntry): number | undefined {
    if (isCloudId(cloudId)) return cloudId;
    const kinds: Partial<Record<SyncDeleteEntry['tableName'], 'site' | 'defect'>> = { Sites: 'site', Defects: 'defect' };
    const kind = kinds[tableName];
    // A key without a creation time may name a deleted row whose local id a new one took.
    if (kind === undefined || creationKey === undefined || creationKey.created === '') return undefined;
    return this.keys.find(kind, this.projectId, creationKey);
  }

  private applySite(site: SyncSiteEntry): void {
    if (isCloudId(site.cloudId)) {
      // A list deleted in the cloud stays deleted: the device learns it from "allSiteIds".
      this.updateSite(site, site.cloudId);
      return;
    }
    if (site.id === null) return;
    const key = { localId: site.id, created: site.created ?? '' };
    let cloudId = this.madeBefore('site', key, (id) => this.siteInProject(id));
    if (cloudId === 'deleted') return;
    if (cloudId !== undefined) {
      this.updateSite(site, cloudId);
    } else {
      cloudId = insertSite(this.db, this.projectId, site, this.time);
      this.keys.remember('site', this.projectId, key, cloudId);
    }
    this.siteIds.push({ cloudId, localId: site.id });
  }

  /**
   * The record a list or defect sent without its cloud id was made as the first time, none for a
   * new one; one deleted since is answered by its pair alone.
   */
  private madeBefore(kind: 'site' | 'defect', key: CreationKey, holds: (cloudId: number) => boolean): number | 'deleted' | undefined {
    const known = this.keys.recall(kind, this.projectId, key, holds);
    if (!known?.deleted) return known?.cloudId;
    this.deletedIds[kind].push({ cloudId: known.cloudId, localId: key.localId });
    return 'deleted';
  }

  private updateSite(site: SyncSiteEntry, cloudId: number): void {
    if (!this.siteInProject(cloudId)) return;
    mergeFields(this.db, 'site', cloudId, { unit: site.unit, address: site.address, floor: site.floor }, site.changedFields, this.time);
  }

  private siteInProject(siteId: number): boolean {
    return this.db.prepare('SELECT 1 FROM sites WHERE id = ? AND project_id = ?').get(siteId, this.projectId) !== undefined;
  }

  private defectInProject(defectId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM defects JOIN sites ON sites.id = defects.site_id WHERE defects.id = ? AND sites.project_id = ?')
        .get(defectId, this.projectId) !== undefined
    );
  }

  /** The cloud list of a device defect: its cloud id, or the list this request created for its local one. */
  private siteOf(defect: SyncDefectEntry): number | undefined {
    if (isCloudId(defect.siteCloudId)) return this.siteInProject(defect.siteCloudId) ? defect.siteCloudId : undefined;
    return this.siteIds.find((pair) => pair.localId === defect.siteId)?.cloudId;
  }

  private applyDefect(defect: SyncDefectEntry): void {
    const key = { localId: defect.id, created: defect.created ?? '' };
    // Answered first: its list may be gone with it.
    const madeBefore = isCloudId(defect.cloudId) ? undefined : this.madeBefore('defect', key, (id) => this.defectInProject(id));
    if (madeBefore === 'deleted') return;
    const siteId = this.siteOf(defect);
    // A defect of a list the cloud no longer has waits on the device until its list is sent again.
    if (siteId === undefined) return;
    if (isCloudId(defect.cloudId)) {
      if (!this.defectInProject(defect.cloudId)) return;
      this.updateDefect(defect.cloudId, siteId, defect);
      if (defect.changedFields === undefined) this.wholeDefects.push({ cloudId: defect.cloudId, localId: defect.id });
      return;
    }
    let cloudId = madeBefore;
    if (cloudId !== undefined) {
      this.updateDefect(cloudId, siteId, defect);
      if (defect.changedFields === undefined) this.wholeDefects.push({ cloudId, localId: defect.id });
    } else {
      cloudId = this.insertDefect(siteId, defect);
      this.keys.remember('defect', this.projectId, key, cloudId);
      this.wholeDefects.push({ cloudId, localId: defect.id });
    }
    this.defectIds.push({ cloudId, localId: defect.id });
  }

  /** A defect the device sent: merged as a list is, each change it sent written to the history. */
  private updateDefect(cloudId: number, siteId: number, defect: SyncDefectEntry): void {
    const { area, element, issue, comments, status, priority, dueDate, completed } = defect;
    const values = { area, element, issue, comments, status, priority, dueDate, completed, siteId };
    if (defect.changedFields === undefined) {
      const { before } = mergeFields(this.db, 'defect', cloudId, values, undefined, this.time);
      this.history(cloudId).addFieldChanges(before as Record<HistoryColumn, unknown>, defect);
    } else {
      mergeDefectChanges(this.db, cloudId, this.caller.userId, values, defect.changedFields, this.time);
    }
  }

  private insertDefect(siteId: number, defect: SyncDefectEntry): number {
    const result = this.db
      .prepare(
        `INSERT INTO defects (site_id, defect_number, area, element, issue, comments, status, priority, due_date, completed,
           created, created_by, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(siteId, defect.defectNumber > 0 ? defect.defectNumber : this.nextDefectNumber(), ...this.defectValues(defect),
        new Date(this.time).toISOString(), this.caller.userId, this.time);
    const cloudId = Number(result.lastInsertRowid);
    this.history(cloudId).add('Created', 'created', '', '');
    return cloudId;
  }

  private defectValues(fields: DefectFields): (string | number)[] {
    return [fields.area, fields.element, fields.issue, fields.comments, fields.status, fields.priority, fields.dueDate, fields.completed];
  }

  private history(defectId: number): History {
    return new History(this.db, defectId, this.caller.userId, this.time);
  }

  private nextDefectNumber(): number {
    const row = this.db
      .prepare('SELECT IFNULL(MAX(defect_number), 0) AS n FROM defects JOIN sites ON sites.id = defects.site_id WHERE sites.project_id = ?')
      .get(this.projectId) as { n: number };
    return row.n + 1;
  }

  private contractorKnown(contractorId: number): boolean {
    return this.db.prepare('SELECT 1 FROM contractors WHERE id = ? AND tenant_id = ? AND deleted = 0').get(contractorId, this.scope.tenantId) !== undefined;
  }

  private applyProjectAssignment(assignment: SyncPcmEntry): void {
    if (!this.contractorKnown(assignment.contractorId)) return;
    this.db
      .prepare(
        `INSERT INTO project_contractors (project_id, contractor_id, default_assignment) VALUES (?, ?, ?)
         ON CONFLICT (project_id, contractor_id) DO UPDATE SET default_assignment = excluded.default_assignment`,
      )
      .run(this.projectId, assignment.contractorId, assignment.defaultAssignment);
  }

  /** The cloud defect of a device row: its cloud id, or the defect this request created for its local one. */
  private defectOf(cloudId: number, localId: number): number | undefined {
    if (isCloudId(cloudId)) return this.defectInProject(cloudId) ? cloudId : undefined;
    return this.defectIds.find((pair) => pair.localId === localId)?.cloudId;
  }

  /** The contractors the device sent for the defect become its assignments; the others go. */
  private replaceDefectAssignments(defect: IdPair): void {
    const sent = new Set(
      this.body.dcmMaps
        .filter((assignment) => this.defectOf(assignment.defectCloudId, assignment.defectId) === defect.cloudId)
        .map((assignment) => assignment.contractorId),
    );
    const held = this.db.prepare('SELECT contractor_id AS contractorId FROM defect_contractors WHERE defect_id = ?').all(defect.cloudId) as {
      contractorId: number;
    }[];
    for (const { contractorId } of held) {
      if (sent.has(contractorId)) continue;
      const name = contractorName(this.db, contractorId);
      this.db.prepare('DELETE FROM defect_contractors WHERE defect_id = ? AND contractor_id = ?').run(defect.cloudId, contractorId);
      this.history(defect.cloudId).add('Updated', 'contractor', name, '');
    }
  }

  private applyDefectAssignment(assignment: SyncDcmEntry): void {
    const defectId = this.defectOf(assignment.defectCloudId, assignment.defectId);
    if (defectId === undefined || !this.contractorKnown(assignment.contractorId)) return;
    const added = this.db
      .prepare('INSERT INTO defect_contractors (defect_id, contractor_id, last_modified) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(defectId, assignment.contractorId, this.time);
    if (added.changes === 1) this.history(defectId).add('Updated', 'contractor', '', contractorName(this.db, assignment.contractorId));
  }

  private applyComment(comment: SyncCommentEntry): void {
    const defectId = this.defectOf(comment.defectCloudId, comment.defectLocalId);
    if (defectId === undefined) return;
    const key = { localId: comment.localId, created: String(comment.created ?? '') };
    const held = (id: number) => this.db.prepare('SELECT 1 FROM comments WHERE id = ? AND defect_id = ?').get(id, defectId) !== undefined;
    const known = this.keys.recall('comment', this.projectId, key, held);
    // One deleted since keeps its pair, so the device lets it go as it lets go every comment the cloud holds.
    if (known?.deleted === false) {
      this.db.prepare('UPDATE comments SET comment = ?, last_modified = ? WHERE id = ?').run(comment.comment, this.time, known.cloudId);
    }
    const cloudId = known?.cloudId ?? this.insertComment(defectId, comment);
    if (known === undefined) this.keys.remember('comment', this.projectId, key, cloudId);
    this.comments.push({ cloudId, localId: comment.localId, defectCloudId: defectId });
  }

  private insertComment(defectId: number, comment: SyncCommentEntry): number {
    const result = this.db
      .prepare('INSERT INTO comments (defect_id, user_id, comment, created, last_modified) VALUES (?, ?, ?, ?, ?)')
      .run(defectId, this.caller.userId, comment.comment, this.time, this.time);
    return Number(result.lastInsertRowid);
  }

  private created(kind: CreatedKind, projectId: number, localId: number, born = ''): number | undefined {
    return this.keys.find(kind, projectId, { localId, created: born });
  }

  private remember(kind: CreatedKind, projectId: number, localId: number, cloudId: number, born = ''): void {
    this.keys.remember(kind, projectId, { localId, created: born }, cloudId);
  }
}
