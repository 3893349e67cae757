// The defect record over the real device database and devcloud: saving by each route, numbering,
// photos and assignments on both sides, loading, deleting and comments, with the cloud failing,
// refusing and unreachable.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { DefectStatus } from '../../../enums/defect_status';
import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { SearchTableName } from '../../../enums/search_table_name';
import { Contractor } from '../../../models/contractor';
import { Defect } from '../../../models/defect';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectContractor } from '../../../models/project_contractor';
import { ProjectItem } from '../../../models/project_item';
import { QuickSearchItem } from '../../../models/quick_search_item';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { ProjectController } from '../../project/controller/project_controller';
import { ProjectSyncController } from '../../project/controller/project_sync_controller';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { ProjectService } from '../../project/service/project_service';
import { DefectChange } from '../../project_list/model/list_mode';
import { ProjectListService } from '../../project_list/service/project_list_service';
import { numberUnreadableNotice } from './defect_controller';
import { RecordingList, useDefectTestKit } from '../testing/defect_test_kit';

const kit = useDefectTestKit();

/**
 * The list is known by two ids: the device id finds rows in the local database, and the cloud id
 * goes into calls made directly to the cloud.
 */
async function cloudProject() {
  const { controller, localId, cloudId } = await kit.openedProject();
  const db = await sqlService.initDB();
  const [site] = await db.rawQuery('SELECT Id, CloudId FROM Sites WHERE ProjectId = ?', [localId]);
  const list = new RecordingList(controller, kit.list(site.Id as number, site.CloudId as number));
  return { project: controller, list, localId, cloudId, listId: site.Id as number, listCloudId: site.CloudId as number };
}

/**
 * A project without any cloud id, put together by hand from seeded rows. Its reference 'A' becomes
 * the prefix of the defect numbers, as in 'A-010'.
 */
async function deviceProject() {
  const localId = await kit.seed.project({ Reference: 'A' });
  const listId = await kit.seed.list(localId);
  const item = ProjectItem.fromApiMap({ localId, name: 'Device' });
  const api = kit.api();
  const project = new ProjectController(kit.home, new SettingsController(false), item, new LoadingController(), {
    project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
    list: new ProjectListService(sqlList, sqlDeleteSync, api.list),
  });
  // The project controller starts loading by itself, so its promise is awaited before a list is
  // built on it.
  await project.loaded;
  return { project, list: new RecordingList(project, kit.list(listId, undefined)), localId, listId };
}

/**
 * Gives undefined when the row does not exist, which the deletion test uses to tell a removed
 * defect from a kept one.
 */
async function defectRow(localId: number) {
  const [row] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [localId]);
  return row;
}

/**
 * A side without a copy gets -1, the same value the device rows carry in CloudId until the cloud
 * knows the defect.
 */
function itemOf(defect: { localId?: number; cloudId?: number }) {
  return DefectListItem.fromMap({ id: defect.cloudId ?? -1, localId: defect.localId ?? -1 }, '', false);
}

/** A new defect saved through the controller; the saved defect as the list was told of it. */
async function savedDefect(list: RecordingList, details = '') {
  const ctrl = kit.controller(list);
  await ctrl.load();
  ctrl.defect!.comments = details;
  await ctrl.save();
  return list.reports.at(-1)!.defect;
}

describe('a new defect', () => {
  it('in a project kept in both places goes to both: synced, numbered by the cloud, reported as created', async () => {
    const { list, localId } = await cloudProject();
    const ctrl = kit.controller(list);
    await ctrl.load('area', 'Kitchen');
    expect(ctrl.defect?.area.name).toBe('Kitchen');
    // The number shown before saving is the device's own proposal. Just its ending is checked, as
    // the prefix comes from the project the kit opened.
    expect(ctrl.defect?.defectNumberString).toMatch(/-001$/);
    ctrl.defect!.comments = 'Cracked tile';
    ctrl.addPhotos([await kit.newPhoto('1001.jpeg')]);

    expect(await ctrl.save()).toBe(true);

    const [report] = list.reports;
    expect(report).toMatchObject({ change: DefectChange.created, state: ProjectSyncState.synced, hasComments: false });
    expect(report.defect.cloudId).toBeGreaterThan(0);
    expect(report.defect.defectNumber).toBe(1);
    const row = await defectRow(report.defect.localId!);
    expect(row).toMatchObject({ CloudId: report.defect.cloudId, IsSynced: 1, DefectNumber: 1, Comments: 'Cracked tile' });
    const [photoRow] = await rowsOf(await sqlService.initDB(), 'Defect_Photos', 'DefectId = ?', [report.defect.localId!]);
    // The photo was picked as '1001.jpeg'; the stored name carries the folder in front of it.
    expect(photoRow.Filename).toBe('Photos/1001.jpeg');
    expect(photoRow.CloudId).toBeGreaterThan(0);
    const [project] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId]);
    // Equal dates mean the project still counts as in step after the save, so the save itself
    // leaves nothing for a later synchronisation.
    expect(project.last_project_sync_date).toBe(project.last_modified);
  });

  it('in a device-only project is numbered from the device, stored there alone, and shows the time it wrote', async () => {
    const { list, localId, listId } = await deviceProject();
    // The highest number on the device is 9, so the next is 10, padded to three digits and put
    // behind the reference: 'A-010'.
    await kit.seed.defect(listId, { DefectNumber: 9 });
    const ctrl = kit.controller(list);
    await ctrl.load();
    expect(ctrl.defect?.defectNumberString).toBe('A-010');
    expect(await ctrl.save()).toBe(true);
    const [report] = list.reports;
    expect(report.state).toBe(ProjectSyncState.onDeviceOnly);
    expect(report.defect.defectNumberString).toBe('A-010');
    // The bound tells a real clock time from a blank or zero one without depending on the moment
    // the test runs.
    expect(report.defect.lastModified.ms).toBeGreaterThan(Date.UTC(2020, 0, 1));
    expect(await defectRow(report.defect.localId!)).toMatchObject({ CloudId: -1, IsSynced: 0, DefectNumber: 10 });
    expect(localId).toBeGreaterThan(0);
  });

  it('while the cloud cannot be reached is kept on the device, marked for the next synchronisation', async () => {
    const { list } = await cloudProject();
    const ctrl = kit.controller(list);
    await ctrl.load();
    // The fault is set after load(), so it is the save that meets it.
    await kit.cloud.fault('GetUserPermissions', 'drop');
    expect(await ctrl.save()).toBe(true);
    const [report] = list.reports;
    expect(report.state).toBe(ProjectSyncState.onDeviceOnly);
    expect(await defectRow(report.defect.localId!)).toMatchObject({ CloudId: -1, IsSynced: 0 });
    // An unreachable cloud is not an error to the user: the save returns true and no error text
    // appears.
    expect(kit.errorTexts()).toEqual([]);
  });

  it('refused by the cloud says "Access Denied" and is kept on the device for the next synchronisation', async () => {
    const { list } = await cloudProject();
    const ctrl = kit.controller(list);
    await ctrl.load();
    // 'refuse' differs from 'drop' in that the cloud answers. The defect ends up stored in the
    // same way, but this time the user sees exactly one alert.
    await kit.cloud.fault('GetUserPermissions', 'refuse');
    expect(await ctrl.save()).toBe(true);
    expect(kit.alerts.shown.filter((shown) => shown.kind === 'simpleAlert').map((shown) => shown.options.title)).toEqual(['Access Denied']);
    expect(await defectRow(list.reports[0].defect.localId!)).toMatchObject({ CloudId: -1, IsSynced: 0 });
  });

  it('whose highest number cannot be read is not prepared, and the user is told', async () => {
    const { list } = await deviceProject();
    const db = await sqlService.initDB();
    // Dropping the table makes the read of the highest number fail. It is done after the project
    // is set up, as the setup needs the tables.
    await db.execute('DROP TABLE Defects');
    const ctrl = kit.controller(list);
    await ctrl.load();
    // Without a number there is no defect to edit, yet loading still ends, so the screen does not
    // wait for ever.
    expect(ctrl.defect).toBeNull();
    expect(ctrl.isLoading).toBe(false);
    expect(kit.errorTexts()).toEqual([numberUnreadableNotice.text]);
  });

  it('starts with the default contractors sorted by company, and the picker never adds one twice', async () => {
    const { list, project } = await deviceProject();
    const contractor = (cloudId: number, company: string, defaultAssignment: boolean) =>
      Object.assign(Object.create(null), { cloudId, localId: cloudId, company, name: 'N', email: '', defaultAssignment });
    // The companies are given out of order, so 'Alpha' before 'zeta' can come only from sorting.
    // 'Beta' is not a default and is left out.
    project.contractors = [contractor(1, 'zeta', true), contractor(2, 'Alpha', true), contractor(3, 'Beta', false)];
    const ctrl = kit.controller(list);
    await ctrl.load();
    expect(ctrl.defect?.contractors.map((a) => a.company)).toEqual(['Alpha', 'zeta']);
    // This is 'zeta', which the defect already has as a default, so the count stays at 2.
    ctrl.addProjectContractor(project.contractors[0]);
    expect(ctrl.defect?.contractors).toHaveLength(2);
    expect(ctrl.loadedAssignments).toHaveLength(2);
  });
});

describe('an existing defect', () => {
  it('of the device alone in a cloud project is sent as new: only the changes apply on the device, its number stays', async () => {
    const { list, listId } = await cloudProject();
    const contractorRow = await kit.seed.contractor({ CloudId: -1 });
    const defectId = await kit.seed.defect(listId, { DefectNumber: 4 });
    // The contractor has no cloud id either, so the assignment is tied to it by its device id
    // alone.
    await kit.seed.defectContractor(defectId, -1, { ContractorLocalId: contractorRow });
    const kept = await kit.newPhoto('kept.jpeg');
    const keptRow = await kit.seed.photo(defectId, { Filename: 'Photos/kept.jpeg' });
    const db = await sqlService.initDB();
    const ctrl = kit.controller(list, itemOf({ localId: defectId }));
    await ctrl.load();
    // The stored photo's file, as the device keeps it.
    const stored = ctrl.defect!.photos[0];
    // The stored photo's path is not that of the picked one, so the same content is entered under
    // the stored path for the upload to find.
    kit.cloud.files.set(stored.file!, kit.cloud.files.get(kept.file!)!);
    const removed = await kit.newPhoto('gone.jpeg');
    // This row is added after load(), so the controller does not know of it. The photo is
    // therefore given the row's id and its mark by hand and pushed into the defect.
    const goneRow = await kit.seed.photo(defectId, { Filename: 'Photos/gone.jpeg' });
    Object.assign(removed, { localId: goneRow, state: PhotoState.markedForDeletion });
    ctrl.defect!.photos.push(removed);

    expect(await ctrl.save()).toBe(true);

    const [report] = list.reports;
    // The list hears of a defect it already shows gaining a cloud copy, which is a different
    // change from one just created.
    expect(report.change).toBe(DefectChange.newSyncToServer);
    // A first defect in such a project is numbered 1 by the cloud, so the 4 shows that the
    // device's number went along and was kept.
    expect(report.defect.defectNumber).toBe(4);
    const row = await defectRow(defectId);
    expect(row.CloudId).toBeGreaterThan(0);
    expect(row.DefectNumber).toBe(4);
    expect(await rowsOf(db, 'Defect_Contractor_Map', 'DefectId = ?', [defectId])).toHaveLength(1);
    const photos = await rowsOf(db, 'Defect_Photos', 'DefectId = ?', [defectId]);
    // The same row id as before the save means that the kept photo was updated in place, not
    // deleted and inserted again.
    expect(photos.map((photo) => photo.Id)).toEqual([keptRow]);
    expect(photos[0].CloudId).toBeGreaterThan(0);
    const cloudDefect = await kit.api().defect.getDefect(row.CloudId as number, list.projectCtrl.projectItem.cloudId!);
    // The removed photo never had a cloud copy, so it must not be uploaded on the way out: the
    // cloud holds the kept one alone.
    expect((cloudDefect.dataMap().photo as unknown[]).length).toBe(1);
  });

  it('edited with one photo added and one removed changes both sides; offline the removal waits as a pending deletion', async () => {
    const { list, localId } = await cloudProject();
    const ctrl = kit.controller(list);
    await ctrl.load();
    ctrl.addPhotos([await kit.newPhoto('first.jpeg')]);
    await ctrl.save();
    const saved = list.reports[0].defect;

    // A second controller opens the saved defect, so its photos come from a load and carry the ids
    // that the first save gave them.
    const edit = kit.controller(list, itemOf(saved));
    await edit.load();
    expect(edit.photos).toHaveLength(1);
    const first = edit.photos[0];
    expect(await edit.deletePhoto(first)).toBe(true);
    edit.addPhotos([await kit.newPhoto('second.jpeg')]);
    await kit.cloud.fault('GetUserPermissions', 'drop');
    expect(await edit.save()).toBe(true);

    // The state is unsynced and not onDeviceOnly, because the cloud still holds an older copy of
    // this defect.
    expect(list.reports[1]).toMatchObject({ change: DefectChange.updated, state: ProjectSyncState.unsynced });
    const db = await sqlService.initDB();
    const photos = await rowsOf(db, 'Defect_Photos', 'DefectId = ?', [saved.localId!]);
    expect(photos.map((photo) => photo.Filename)).toEqual(['Photos/second.jpeg']);
    expect(existsSync(first.file!)).toBe(false);
    const pending = await rowsOf(db, 'Delete_Sync', 'ProjectId = ?', [localId]);
    // The row and the file are already gone from the device, so this entry is what keeps the
    // photo's cloud id for the later deletion. It names the table 'Photos', not the device's
    // 'Defect_Photos'.
    expect(pending).toMatchObject([{ TableName: 'Photos', CloudId: first.cloudId }]);
    expect(await defectRow(saved.localId!)).toMatchObject({ IsSynced: 0 });
  });

  it('kept in both places and opened from the cloud copy loses a removed contractor in both', async () => {
    const { list, project } = await cloudProject();
    const api = kit.api();
    const contractors: ProjectContractor[] = [];
    // Each company is created in the cloud first, because the device row has to carry the id the
    // cloud gave. The order matters below, where contractors[1] is Acme.
    for (const company of ['Sparks', 'Acme']) {
      const created = await api.contractor.createContractor(Contractor.fromApiMap({ company, status: 0 }));
      const { cloudId } = created.data as { cloudId: number };
      const localId = await kit.seed.contractor({ CloudId: cloudId, Company: company });
      contractors.push(ProjectContractor.fromProjectMap({ id: cloudId, localId, company }));
    }
    const ctrl = kit.controller(list);
    await ctrl.load();
    for (const contractor of contractors) ctrl.addProjectContractor(contractor);
    await ctrl.save();
    const saved = list.reports[0].defect;

    // The two copies are in step, so the cloud's opens: it knows nothing of the device's rows.
    const edit = kit.controller(list, itemOf(saved));
    await edit.load();
    edit.defect!.contractors = edit.defect!.contractors.filter((assignment) => assignment.company === 'Acme');
    expect(await edit.save()).toBe(true);

    const db = await sqlService.initDB();
    const deviceRows = await rowsOf(db, 'Defect_Contractor_Map', 'DefectId = ?', [saved.localId!]);
    // The device row of Sparks must go although the opened copy carried no device row ids, so the
    // save has to match the assignments in another way.
    expect(deviceRows.map((row) => row.ContractorId)).toEqual([contractors[1].cloudId]);
    const cloudDefect = await api.defect.getDefect(saved.cloudId!, project.projectItem.cloudId!);
    expect((cloudDefect.dataMap().contractor as { company: string }[]).map((assignment) => assignment.company)).toEqual(['Acme']);
  });

  it('whose cloud read fails still opens from the device copy; a refused read says "Access Denied"', async () => {
    const { list } = await cloudProject();
    const saved = await savedDefect(list, 'Both');

    // A failed read and a refused one end differently. After a failure the device copy opens;
    // after a refusal the defect stays null, even though the device has a copy.
    await kit.cloud.fault('GetDefect', 'fail');
    const failed = kit.controller(list, itemOf(saved));
    await failed.load();
    expect(failed.defect?.comments).toBe('Both');

    await kit.cloud.fault('GetUserPermissions', 'refuse');
    const refused = kit.controller(list, itemOf(saved));
    await refused.load();
    expect(refused.defect).toBeNull();
    expect(kit.alerts.shown.some((shown) => shown.kind === 'simpleAlert' && shown.options.title === 'Access Denied')).toBe(true);
  });

  it('deleted offline leaves a pending deletion; a refused deletion keeps the device copy and says so', async () => {
    const { list, localId } = await cloudProject();
    const db = await sqlService.initDB();
    const refusedOne = await savedDefect(list);
    await kit.cloud.fault('GetUserPermissions', 'refuse');
    const refused = kit.controller(list, itemOf(refusedOne));
    // The defect is put in place without load(), since a load would itself ask for the permissions
    // and use up the fault meant for the deletion.
    refused.defect = refusedOne;
    expect(await refused.delete()).toBe(false);
    expect(await defectRow(refusedOne.localId!)).toBeDefined();
    expect(kit.alerts.shown.filter((shown) => shown.kind === 'simpleAlert')).not.toHaveLength(0);

    // The refusal is spent by now, so this defect is saved to both places and has a cloud id for
    // the pending deletion to record.
    const offlineOne = await savedDefect(list);
    await kit.cloud.fault('GetUserPermissions', 'drop');
    const offline = kit.controller(list, itemOf(offlineOne));
    offline.defect = offlineOne;
    expect(await offline.delete()).toBe(true);
    expect(await defectRow(offlineOne.localId!)).toBeUndefined();
    // The device row is gone, so the cloud id kept here is what the next synchronisation has to
    // delete by.
    expect(await rowsOf(db, 'Delete_Sync', 'ProjectId = ? AND TableName = ?', [localId, 'Defects'])).toMatchObject([{ CloudId: offlineOne.cloudId }]);
    expect(list.reports.at(-1)).toMatchObject({ change: DefectChange.deleted });
  });

  it('picks its area from the quick search and keeps the other items', async () => {
    const { list } = await deviceProject();
    // The search dialog is replaced by an answer holding an area alone. The issue set by load()
    // must survive, which shows that just the tables in the answer are changed.
    const ctrl = kit.controller(list, undefined, { quickSearch: async () => ({ [SearchTableName.areas]: QuickSearchItem.blank('Bath') }) });
    await ctrl.load('issue', 'Leak');
    await ctrl.quickSearch('Area', '', SearchTableName.areas);
    expect([ctrl.defect?.area.name, ctrl.defect?.issue.name]).toEqual(['Bath', 'Leak']);
  });
});

describe('comments', () => {
  it('on a device-only defect are stored there and leave it onDeviceOnly; "Comments" keeps them beside the cloud\'s', async () => {
    const { list } = await deviceProject();
    const saved = await savedDefect(list);
    const open = kit.controller(list, itemOf(saved));
    await open.load();
    open.commentTextCtrl.text = 'Needs a second coat';
    expect(await open.addComment()).toBe(true);
    // A comment does not count as an edit waiting for the cloud here: a defect without a cloud
    // copy keeps its state and does not become unsynced.
    expect(list.reports.at(-1)).toMatchObject({ change: DefectChange.updated, state: ProjectSyncState.onDeviceOnly, hasComments: true });
    expect(open.comments.map((comment) => comment.comment)).toEqual(['Needs a second coat']);
  });

  it('tell the list of the stored defect, never of the edits not saved yet, which the screen keeps', async () => {
    const { list } = await deviceProject();
    const saved = await savedDefect(list, 'As stored');
    const open = kit.controller(list, itemOf(saved));
    await open.load();
    // These edits live in the opened defect alone. A report built from that object would show them
    // in the list as if they had been saved.
    Object.assign(open.defect!, { status: DefectStatus.complete, comments: 'Not saved', area: QuickSearchItem.blank('Attic') });
    open.addPhotos([await kit.newPhoto('6001.jpeg')]);
    open.commentTextCtrl.text = 'Needs a second coat';
    expect(await open.addComment()).toBe(true);

    const told = list.reports.at(-1)!.defect;
    // The list is told the stored values: the first status, the saved text, no area and no photos.
    // The screen's own copy keeps the edits, and the save below reports them.
    expect([told.status, told.comments, told.area.name, told.photos]).toEqual([DefectStatus.newItem, 'As stored', '', []]);
    expect([open.defect!.status, open.defect!.comments, open.photos.length]).toEqual([DefectStatus.complete, 'Not saved', 1]);
    expect(await open.save()).toBe(true);
    expect(list.reports.at(-1)!.defect.status).toBe(DefectStatus.complete);
  });

  it('on a cloud defect go to the cloud; a device comment the cloud also holds shows once, one it lacks stays', async () => {
    const { list } = await cloudProject();
    const saved = await savedDefect(list);
    const open = kit.controller(list, itemOf(saved));
    await open.load();
    open.commentTextCtrl.text = 'In the cloud';
    expect(await open.addComment()).toBe(true);
    const cloudComment = open.comments[0];
    expect(cloudComment.cloudId).toBeGreaterThan(0);
    // The list row shows its comment icon, its state untold.
    expect([list.commented.map((defect) => defect.cloudId), list.reports.length]).toEqual([[saved.cloudId], 1]);
    // The device gets the same comment with the same cloud id, as a synchronisation would leave
    // it, and beside it one without a cloud counterpart.
    await kit.seed.comment(saved.localId!, { Comment: 'In the cloud', CloudId: cloudComment.cloudId! });
    await kit.seed.comment(saved.localId!, { Comment: 'Device only', Created: Date.now() + 1000 });

    const reopened = kit.controller(list, itemOf(saved));
    await reopened.load();
    // Both lists are sorted before comparing, so the test fixes which comments appear and how
    // often, not their order.
    expect(reopened.comments.map((comment) => comment.comment).sort()).toEqual(['Device only', 'In the cloud']);
    // Loading more merges again and must not bring the shared comment in a second time.
    await reopened.loadMoreComments();
    expect(reopened.comments.map((comment) => comment.comment).sort()).toEqual(['Device only', 'In the cloud']);
  });
});

describe('editing a device comment', () => {
  it('deletes the files of the photos it removes along with their rows', async () => {
    const { list } = await deviceProject();
    const saved = await savedDefect(list);
    const open = kit.controller(list, itemOf(saved));
    await open.load();
    open.commentTextCtrl.text = 'With a photo';
    const photo = await kit.newPhoto('c1.jpeg');
    // The draft gets a copy with the same prototype and fields, so changes the save makes to it do
    // not reach the photo the kit handed out.
    open.pendingCommentPhotos = [Object.assign(Object.create(Object.getPrototypeOf(photo) as object), photo)];
    expect(await open.addComment()).toBe(true);
    const [comment] = open.comments;
    expect(comment.photos).toHaveLength(1);
    const stored = comment.photos[0];
    expect(existsSync(stored.file!)).toBe(true);

    open.editingComment = comment;
    open.commentTextCtrl.text = 'Without it';
    // The mark is set on the comment's own photo, and the photo stays in the pending list.
    // editComment() has to see it there to know which row and file to delete.
    open.pendingCommentPhotos = [Object.assign(stored, { state: PhotoState.markedForDeletion })];
    expect(await open.editComment()).toBe(true);
    expect(open.comments[0]).toMatchObject({ comment: 'Without it', photos: [] });
    expect(existsSync(stored.file!)).toBe(false);
    expect(await rowsOf(await sqlService.initDB(), 'Comment_Photos')).toHaveLength(0);
  });
});

describe('edits made while the cloud cannot be reached', () => {
  it('reach the cloud at the next synchronisation, with nothing doubled', async () => {
    const { list, project, cloudId, listCloudId } = await cloudProject();
    const both = await savedDefect(list, 'Before');
    const edit = kit.controller(list, itemOf(both));
    await edit.load();
    // The count of 2 covers both saves that follow: the edit of the existing defect and the
    // creation of the new one.
    await kit.cloud.fault('GetUserPermissions', 'drop', 2);
    edit.defect!.comments = 'Edited offline';
    expect(await edit.save()).toBe(true);
    const offlineNew = await savedDefect(list, 'Made offline');
    // The edited defect has a cloud copy that is now behind, hence unsynced; the new one has none,
    // hence onDeviceOnly.
    expect(list.reports.slice(-2).map((report) => report.state)).toEqual([ProjectSyncState.unsynced, ProjectSyncState.onDeviceOnly]);

    const sync = new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.api()));
    expect((await sync.doSync(project.projectDetails!)).ok).toBe(true);

    const reply = await kit.api().list.getList(listCloudId, cloudId);
    const cloudDefects = (reply.dataMap().defects as { comments: string }[]).map((defect) => defect.comments).sort();
    // The full list is compared, so 'Before' must have been replaced by the edit, and neither
    // defect may appear twice.
    expect(cloudDefects).toEqual(['Edited offline', 'Made offline']);
    expect(await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [offlineNew.localId!])).toMatchObject([{ IsSynced: 1 }]);
  });
});

describe('the last-sync time after a save', () => {
  it.each([
    ['moves when the cloud shows no other change since the last synchronisation', false],
    ['stays when another device changed the project after the screen loaded, so the next synchronisation brings that change', true],
  ])('%s', async (_case, otherChange) => {
    const { list, project, localId, cloudId, listCloudId } = await cloudProject();
    // The date before the save is kept for comparison, because the test is about whether it moves
    // and not about its value.
    const [before] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId]);
    // The screen loaded in step; another device of the user then records a defect in the cloud.
    expect(project.projectState).toBe(ProjectSyncState.synced);
    if (otherChange) {
      // The defect goes straight to the cloud through the API, so nothing on this device learns of
      // it before the save.
      const other = await kit.api().defect.createDefect(Object.assign(Defect.blank(''), { comments: 'From the other device' }), [], [], listCloudId, cloudId);
      expect(other.success).toBe(true);
    }

    await savedDefect(list, 'Saved online');

    const [after] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId]);
    // The flag doubles as the expected result: the date is unchanged exactly when another device
    // has made a change.
    expect(after.last_project_sync_date === before.last_project_sync_date).toBe(otherChange);
    const sync = new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.api()));
    expect((await sync.doSync(project.projectDetails!)).ok).toBe(true);
    const deviceDefects = (await rowsOf(await sqlService.initDB(), 'Defects')).map((row) => row.Comments).sort();
    // Had the date moved past the other device's change, the synchronisation could take that
    // change as already known and the device would lack the defect.
    expect(deviceDefects).toEqual(otherChange ? ['From the other device', 'Saved online'] : ['Saved online']);
  });
});
