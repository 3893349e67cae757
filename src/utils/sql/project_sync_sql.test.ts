/*
 * Runs the project synchronisation queries against a seeded database and checks both what they
 * return and which rows remain. The first group gathers device changes for a request, the second
 * writes a cloud reply into the tables, and the third removes rows the cloud no longer lists.
 * Tests seed parents before children, because a list needs its project id, a defect its list id,
 * and a photo or comment its defect id. Methods that fill a batch change nothing until it is
 * committed, so the row checks come after the commit. The database, the seeding helpers and the
 * recorded reports are all reached through one shared object.
 */
import { describe, expect, test } from 'vitest';

import { ApiContractorDetails, ApiPcm } from '../../models/api_contractor_details';
import { ApiSiteDetails } from '../../models/api_site_details';
import { DbIdSet } from '../../models/db_id_set';
import { IPhoto } from '../../models/i_photo';
import { SyncDcm } from '../../models/sync_dcm';
import type { Batch } from '../../platform/sqlite/types';
import { PhotoState } from '../../enums/photo_state';
import { sqlProjectSync, type HeldCloudIds } from './project_sync_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();
/**
 * The three stamps sit around the last synchronisation: one second before it, exactly on it, and
 * one second after it. The queries compare with a strict "greater than", so of these only the
 * later stamp selects a row by time; a row at the other two needs its mark or a lacking cloud id
 * to be sent.
 */
const lastSync = fixedNow - 60_000;
const before = lastSync - 1_000;
const after = lastSync + 1_000;

/**
 * Reduces a gathered request to ids so that a test can compare plain arrays. Pending deletions are
 * given by cloud id, the others by local id. A failed gathering throws here, because an absent
 * result must not pass for a request with nothing in it.
 */
async function sentIds(projectId: number) {
  const sync = await sqlProjectSync.getDataForSync(projectId);
  if (!sync) throw new Error('nothing gathered');
  return {
    lists: sync.sites.map((site) => site.localId),
    defects: sync.defects.map((defect) => defect.localId),
    pcm: sync.pcmMaps.map((map) => map.localId),
    dcm: sync.dcmMaps.map((map) => map.localId),
    comments: sync.comments.map((comment) => comment.localId),
    deletes: sync.deletes.map((entry) => entry.cloudId),
  };
}

describe('gathering the device changes', () => {
  test('a synchronised project sends what changed after its last synchronisation, or is marked, whatever its stamp', async () => {
    const project = await t.seed.project({ CloudId: 40, last_project_sync_date: lastSync });
    // The stamp equals the last synchronisation exactly, which pins the boundary: were the
    // comparison "at or after", this list would be sent again.
    const unchangedList = await t.seed.list(project, { CloudId: 30, IsSynced: 1, last_modified: lastSync });
    const editedList = await t.seed.list(project, { CloudId: 31, IsSynced: 1, last_modified: after });
    // Its stamp is older than the last synchronisation, so the time test misses it; the lacking
    // cloud id gets it sent.
    const newList = await t.seed.list(project, { CloudId: -1, IsSynced: 0, last_modified: before });
    const synced = await t.seed.defect(unchangedList, { CloudId: 70, IsSynced: 1, last_modified: before });
    // Edited offline on a device whose clock is behind the cloud's: only its mark tells.
    const editedOffline = await t.seed.defect(unchangedList, { CloudId: 71, IsSynced: 0, last_modified: before });
    const deviceOnly = await t.seed.defect(newList, { CloudId: null, IsSynced: 0, last_modified: before });
    // This assignment stays out of the request: it has a cloud id, an old stamp, and a defect that
    // did not change.
    await t.seed.defectContractor(synced, 88, { CloudId: 5, last_modified: before });
    // The assignment's own values are as settled as those of the one above. It is sent because its
    // defect is marked IsSynced 0, which the assignment query tests as well.
    const travelsWithDefect = await t.seed.defectContractor(editedOffline, 88, { CloudId: 6, last_modified: before });
    const newAssignment = await t.seed.defectContractor(synced, 89, { CloudId: -1, last_modified: before });
    await t.seed.projectContractor(project, 88, { CloudId: 3, IsSynced: 1, last_modified: lastSync });
    const newProjectAssignment = await t.seed.projectContractor(project, 89, { CloudId: -1, last_modified: before });
    // Changed offline behind the cloud's clock, like the defect above.
    const changedProjectAssignment = await t.seed.projectContractor(project, 90, { CloudId: 4, IsSynced: 0, last_modified: before });
    await t.seed.comment(synced, { CloudId: 12 });
    // A cloud id of 0 names no cloud record, so this comment counts as unsent, just like one with
    // null.
    const commentWithZero = await t.seed.comment(synced, { CloudId: 0 });
    const newComment = await t.seed.comment(deviceOnly, { CloudId: null });
    await t.seed.pendingDeletion(project, 75);

    const sent = await sentIds(project);

    // The queries order by local id, so the expected arrays follow the order of seeding and a
    // plain array comparison is enough.
    expect(sent.lists).toEqual([editedList, newList]);
    expect(sent.defects).toEqual([editedOffline, deviceOnly]);
    expect(sent.dcm).toEqual([travelsWithDefect, newAssignment]);
    expect(sent.pcm).toEqual([newProjectAssignment, changedProjectAssignment]);
    expect(sent.comments).toEqual([commentWithZero, newComment]);
    expect(sent.deletes).toEqual([75]);
  });

  test('a project never synchronised sends every list and defect with a stamp, and every assignment', async () => {
    const project = await t.seed.project();
    // With no last synchronisation the time limit is 0, so a stamp of 5 passes even though this
    // row has a cloud id and is marked synchronised.
    const list = await t.seed.list(project, { CloudId: 30, IsSynced: 1, last_modified: 5 });
    // A null stamp never compares: only the mark sends such a row.
    await t.seed.list(project, { CloudId: 31, IsSynced: 1, last_modified: null });
    const unstamped = await t.seed.list(project, { CloudId: -1, last_modified: null });
    const defect = await t.seed.defect(list, { CloudId: 70, IsSynced: 1, last_modified: 5, Area: null, Comments: null });
    await t.seed.defectContractor(defect, 88, { CloudId: 2, last_modified: 5 });

    const sync = await sqlProjectSync.getDataForSync(project);

    expect(sync?.sites.map((site) => [site.localId, site.lastModified])).toEqual([[list, 5], [unstamped, 1]]);
    expect(sync?.defects).toMatchObject([{ localId: defect, cloudId: 70, siteCloudId: 30, siteLocalId: list, area: 'ERROR', comments: '' }]);
    expect(sync?.dcmMaps).toHaveLength(1);
    expect(sync?.project).toMatchObject({ localId: project, cloudId: undefined });
  });

  test('a project with cloud id 0 has its cloud ids reset and everything is sent as new', async () => {
    const project = await t.seed.project({ CloudId: 0, last_project_sync_date: lastSync });
    // The stamp lies before the recorded last synchronisation. The list is still sent, because the
    // reset clears its cloud id and mark, and the time limit becomes 0.
    const list = await t.seed.list(project, { CloudId: 30, IsSynced: 1, last_modified: before });
    const defect = await t.seed.defect(list, { CloudId: 70, IsSynced: 1, last_modified: before });
    await t.seed.photo(defect, { CloudId: 9 });
    await t.seed.comment(defect, { CloudId: 12 });

    const sync = await sqlProjectSync.getDataForSync(project);

    expect(sync?.sites).toMatchObject([{ localId: list, cloudId: -1 }]);
    // The site's cloud id is -1 too, since lists and defects are reset in one batch before the
    // changes are read.
    expect(sync?.defects).toMatchObject([{ localId: defect, cloudId: -1, siteCloudId: -1 }]);
    // The project entry is the row as it was read, before the reset.
    expect(sync?.project.lastProjectSyncDate.ms).toBe(lastSync);
    // The reset reaches photos but not comments: the photo's 9 becomes -1, while the comment keeps
    // 12 and is therefore not among the unsent ones.
    expect((await rowsOf(t.db, 'Defect_Photos'))[0].CloudId).toBe(-1);
    expect((await rowsOf(t.db, 'Comments'))[0].CloudId).toBe(12);
    expect(t.reporter.messages.map((message) => message.message)).toEqual(['ERROR: Project with CloudId 0 was loaded from local']);
  });

  test('no project row: nothing, and the failure is reported', async () => {
    // The missing row raises an error inside the method, which catches and reports it and returns
    // undefined, so the caller sees no rejection.
    expect(await sqlProjectSync.getDataForSync(99)).toBeUndefined();
    expect(String(t.reporter.errors[0].error)).toContain('No project found!');
  });

  test('photos of the project, defect photos first; rows without a file name only in their own list', async () => {
    const project = await t.seed.project();
    const list = await t.seed.list(project, { CloudId: 30 });
    const defect = await t.seed.defect(list, { CloudId: 70 });
    const photo = await t.seed.photo(defect, { CloudId: null });
    await t.seed.photo(defect, { Filename: '' });
    const comment = await t.seed.comment(defect, { CloudId: 12 });
    const commentPhoto = await t.seed.commentPhoto(comment);
    // A photo in a second project shows that the selection goes through the project's own lists
    // and defects; without that limit the counts below would be higher.
    const other = await t.seed.defect(await t.seed.list(await t.seed.project()));
    await t.seed.photo(other);

    // The list of defect photos keeps the row with the empty file name, giving two. The combined
    // list filters it out and then holds one defect photo followed by one comment photo.
    expect(await sqlProjectSync.getAllDefectPhotos(project)).toHaveLength(2);
    expect(await sqlProjectSync.getDefectPhotos(project)).toMatchObject([
      { localId: photo, cloudId: -1, defectLocalId: defect, defectCloudId: 70, commentCloudId: -1 },
      { localId: commentPhoto, cloudId: -1, defectCloudId: 70, commentLocalId: comment, commentCloudId: 12 },
    ]);
  });
});

describe('taking over the reply', () => {
  test('lists: a matched row takes the cloud\'s texts and time, a new one is inserted; both synchronised', async () => {
    const project = await t.seed.project();
    const matched = await t.seed.list(project, { CloudId: 30, Unit: 'Old', IsSynced: 0 });
    // With no confirmed deletions this is an empty batch, to which the lists are added. The
    // deletions and the reply's rows can thus be committed together.
    const batch = await sqlProjectSync.deletionTableBatch(project, []);
    // The local id decides the statement: the first entry has one and updates its row, the second
    // has none and is inserted.
    const lists = [new ApiSiteDetails(matched, 'Unit 1', 'G', 'a', 30, 4000), new ApiSiteDetails(undefined, 'Unit 2', '1', 'b', 31, 4100)];

    await sqlProjectSync.bulkProcessSites(lists, project, batch)?.commit();

    expect(await rowsOf(t.db, 'Sites')).toMatchObject([
      { Id: matched, Unit: 'Unit 1', Floor: 'G', Address: 'a', CloudId: 30, IsSynced: 1, last_modified: 4000 },
      { Unit: 'Unit 2', CloudId: 31, IsSynced: 1, last_modified: 4100, ProjectId: project },
    ]);
  });

  test('a batch that fails while it is built comes back as nothing', async () => {
    // The stub throws as soon as a row is inserted, which stands for a failure halfway through
    // building. Returning undefined keeps the caller from committing a partly filled batch.
    const failing = { insert: () => { throw new Error('disk'); }, update: () => undefined } as unknown as Batch;
    expect(sqlProjectSync.bulkProcessSites([new ApiSiteDetails(undefined, 'u', '', '', 31, 1)], 1, failing)).toBeUndefined();
    // The assignment list is empty, yet this fails as well, because the deletion of the old
    // assignments is added before the loop over the new ones.
    expect(sqlProjectSync.bulkProcessDcmTable([], 1, 1, { rawDelete: failing.insert } as unknown as Batch)).toBeUndefined();
    expect(t.reporter.errors).toHaveLength(2);
  });

  test('cloud ids: an empty batch for nothing; a pair without a cloud id writes none and still marks the list', async () => {
    expect((await sqlProjectSync.saveCloudIds(5000, []))?.length).toBe(0);
    const project = await t.seed.project();
    const list = await t.seed.list(project);
    const defect = await t.seed.defect(list);
    const comment = await t.seed.comment(defect);

    // The list's pair lacks a cloud id, so null is written to the column, while the mark and the
    // time are set as for the defect.
    const batch = await sqlProjectSync.saveCloudIds(5000, [new DbIdSet(undefined, list)], {
      defects: [new DbIdSet(70, defect)],
      comments: [{ localId: comment, cloudId: 12 }],
    });
    await batch?.commit();

    expect(await rowsOf(t.db, 'Sites')).toMatchObject([{ CloudId: null, IsSynced: 1, last_modified: 5000 }]);
    expect(await rowsOf(t.db, 'Defects')).toMatchObject([{ CloudId: 70, IsSynced: 1, last_modified: 5000 }]);
    expect(await rowsOf(t.db, 'Comments')).toMatchObject([{ CloudId: 12, last_modified: 5000 }]);
  });

  test('contractors by cloud id: a known one is replaced in its row, an unknown one added; device-only ones stay', async () => {
    const known = await t.seed.contractor({ CloudId: 88, Company: 'Old' });
    const deviceOnly = await t.seed.contractor({ CloudId: -1, Company: 'Mine' });
    const contractor = (cloudId: number, company: string) => new ApiContractorDetails(cloudId, company, 'n', 'e', 'p', 'd', 1);

    // The middle entry has no usable cloud id and is skipped. Matched by -1 it would have
    // overwritten the device's own contractor, whose row is checked below.
    const contractors = [contractor(88, 'Pipes'), contractor(-1, 'Nameless'), contractor(89, 'Sparks')];
    await (await sqlProjectSync.saveCloudIds(5000, [], { contractors }))?.commit();

    expect(await rowsOf(t.db, 'Contractors')).toMatchObject([
      { Id: known, CloudId: 88, Company: 'Pipes', Status: 1, last_modified: 5000 },
      { Id: deviceOnly, CloudId: -1, Company: 'Mine' },
      { CloudId: 89, Company: 'Sparks' },
    ]);
  });

  test('the cloud\'s assignments replace those of the project and its synchronised defects, and no others', async () => {
    const project = await t.seed.project();
    const list = await t.seed.list(project, { CloudId: 30 });
    const defect = await t.seed.defect(list, { CloudId: 70 });
    const arriving = await t.seed.defect(list, { CloudId: 71 });
    const deviceOnlyDefect = await t.seed.defect(list);
    const otherDefect = await t.seed.defect(await t.seed.list(await t.seed.project()));
    const mine = await t.seed.contractor({ CloudId: -1 });
    await t.seed.projectContractor(project, 87);
    // This assignment's contractor has no cloud id, so the cloud cannot name it in a reply, and
    // the replacement must leave the row in place.
    const mineOnProject = await t.seed.projectContractor(project, -1, { ContractorLocalId: mine });
    await t.seed.defectContractor(defect, 87);
    const mineOnDefect = await t.seed.defectContractor(defect, -1, { ContractorLocalId: mine });
    const ofDeviceOnlyDefect = await t.seed.defectContractor(deviceOnlyDefect, 87);
    const ofOtherProject = await t.seed.defectContractor(otherDefect, 87);

    // Both replacements go into one batch, which is committed once after the second call. The
    // first call returns the batch it was given.
    const batch = sqlProjectSync.bulkProcessPcmTable([new ApiPcm(3, 88, true)], project, 5000, t.db.batch());
    // One assignment names its defect by local id, the other by cloud id only.
    const assignments = [new SyncDcm(-1, 6, defect, 70, 88, 5000), new SyncDcm(-1, 7, -1, 71, 88, 5000)];
    await sqlProjectSync.bulkProcessDcmTable(assignments, project, 5000, batch!)?.commit();

    expect(await rowsOf(t.db, 'Project_Contractor_Map')).toMatchObject([
      { Id: mineOnProject },
      { CloudId: 3, ProjectId: project, ContractorId: 88, DefaultAssignment: 1, IsSynced: 1 },
    ]);
    // Of the old rows, the one with contractor 87 on the synchronised defect is gone. The second
    // new assignment carries local id -1, which matches no row, so it finds its defect through
    // cloud id 71.
    expect(await rowsOf(t.db, 'Defect_Contractor_Map')).toMatchObject([
      { Id: mineOnDefect },
      { Id: ofDeviceOnlyDefect },
      { Id: ofOtherProject },
      { CloudId: 6, DefectId: defect, ContractorId: 88, last_modified: 5000 },
      { CloudId: 7, DefectId: arriving, ContractorId: 88 },
    ]);
  });

  test('photo rows: an upload takes its cloud id, a download is added', async () => {
    const defect = await t.seed.defect(await t.seed.list(await t.seed.project()));
    const photo = await t.seed.photo(defect);

    expect(await sqlProjectSync.setPhotoUploadCloudId(photo, 9, 5000)).toBe(true);
    // No row has this id, so the update changes nothing and the result is false rather than an
    // error.
    expect(await sqlProjectSync.setCommentPhotoUploadCloudId(404, 9, 5000)).toBe(false);
    const downloaded = new IPhoto({ filename: 'Photos/p.jpeg', cloudId: 10, localDefectId: defect, state: PhotoState.current });
    expect(await sqlProjectSync.addDownloadedPhoto(downloaded, 5000)).toBe(true);

    expect(await rowsOf(t.db, 'Defect_Photos')).toMatchObject([
      { Id: photo, CloudId: 9, last_modified: 5000 },
      { DefectId: defect, Filename: 'Photos/p.jpeg', CloudId: 10, last_modified: 5000 },
    ]);
  });
});

describe('removing what the cloud no longer holds', () => {
  /** The clean-up of a whole run: what the reply no longer holds, then the comments now in the cloud. */
  async function performDeleteSync(project: number, held: HeldCloudIds): Promise<string[]> {
    // The order matters: the removals must be committed before the comments are cleaned up, since
    // that second step reads the tables afresh and would otherwise still find comments of removed
    // defects.
    const batch = t.db.batch();
    const { files } = await sqlProjectSync.addDeleteSync(batch, project, held);
    await batch.commit();
    return [...files, ...(await sqlProjectSync.removeCloudComments(project))];
  }

  // The starting point is a list, a defect and a photo that all have cloud ids, 30, 70 and 9. The
  // tests below choose their held ids around these numbers.
  async function syncedProject() {
    const project = await t.seed.project({ CloudId: 40 });
    const list = await t.seed.list(project, { CloudId: 30, IsSynced: 1 });
    const defect = await t.seed.defect(list, { CloudId: 70, IsSynced: 1 });
    const photo = await t.seed.photo(defect, { CloudId: 9, Filename: 'Photos/9.jpeg' });
    return { project, list, defect, photo };
  }

  test('without the cloud\'s id lists nothing is removed', async () => {
    const { project } = await syncedProject();
    // An absent list means the reply did not say what the cloud holds, which is different from an
    // empty list saying that it holds nothing.
    expect(await performDeleteSync(project, {})).toEqual([]);
    for (const table of ['Sites', 'Defects', 'Defect_Photos']) expect(await rowsOf(t.db, table)).toHaveLength(1);
  });

  test('with empty id lists every synchronised row goes, with everything below it; device-only rows stay', async () => {
    const { project, defect } = await syncedProject();
    await t.seed.defectContractor(defect, 88, { CloudId: 5 });
    const comment = await t.seed.comment(defect, { CloudId: 12 });
    await t.seed.commentPhoto(comment, { CloudId: 3, Filename: 'Photos/c1.jpeg' });
    const deviceList = await t.seed.list(project, { CloudId: -1 });
    const deviceDefect = await t.seed.defect(deviceList, { CloudId: null });

    const files = await performDeleteSync(project, { lists: [], defects: [], photos: [] });

    // The photo's name appears once although both its defect and the photo itself are dropped:
    // photos below a dropped defect are left out of the separate photo removal. Sorting makes the
    // check independent of the order of the names.
    expect(files.sort()).toEqual(['Photos/9.jpeg', 'Photos/c1.jpeg']);
    expect(await rowsOf(t.db, 'Sites')).toMatchObject([{ Id: deviceList }]);
    expect(await rowsOf(t.db, 'Defects')).toMatchObject([{ Id: deviceDefect }]);
    for (const table of ['Defect_Photos', 'Defect_Contractor_Map', 'Comments', 'Comment_Photos']) expect(await rowsOf(t.db, table)).toEqual([]);
  });

  // Each case adds a single kind of unsent work, matching one of the four conditions that keep a
  // dropped defect.
  test.each([
    ['an edit made on the device alone', async (defect: number) => void (await t.db.update('Defects', { IsSynced: 0 }, { where: 'Id = ?', whereArgs: [defect] }))],
    ['a comment not sent yet', async (defect: number) => void (await t.seed.comment(defect, { CloudId: null }))],
    ['a photo not uploaded yet', async (defect: number) => void (await t.seed.photo(defect, { CloudId: null, Filename: 'Photos/new.jpeg' }))],
    ['a comment photo not uploaded yet', async (defect: number) => {
      // The comment itself already has a cloud id, so it is the photo's -1 alone that marks the
      // defect as holding unsent work.
      await t.seed.commentPhoto(await t.seed.comment(defect, { CloudId: 12 }), { CloudId: -1, Filename: 'Photos/c1.jpeg' });
    }],
  ])('a defect the cloud deleted that holds %s stays as a defect of the device alone, with all below it', async (_case, addWork) => {
    const { project, list, defect, photo } = await syncedProject();
    await t.seed.defectContractor(defect, 88, { CloudId: 5 });
    await addWork(defect);
    // The batch is used directly here so that the number of kept defects can be checked, and so
    // that the later comment clean-up does not run.
    const batch = t.db.batch();

    const plan = await sqlProjectSync.addDeleteSync(batch, project, { lists: [], defects: [], photos: [] });
    await batch.commit();

    expect(plan).toEqual({ files: [], keptDefects: 1 });
    expect(await rowsOf(t.db, 'Defects')).toMatchObject([{ Id: defect, CloudId: -1, IsSynced: 0 }]);
    // The list was dropped too, but it is deleted only when no defect is left in it. As the kept
    // defect remains, the list loses its cloud id instead and will be sent as new.
    expect(await rowsOf(t.db, 'Sites')).toMatchObject([{ Id: list, CloudId: -1, IsSynced: 0 }]);
    expect((await rowsOf(t.db, 'Defect_Photos'))[0]).toMatchObject({ Id: photo, CloudId: -1 });
    expect(await rowsOf(t.db, 'Defect_Contractor_Map')).toMatchObject([{ CloudId: -1 }]);
    // In the cases that add no comment both tables are empty and the loop checks nothing.
    for (const row of [...(await rowsOf(t.db, 'Comments')), ...(await rowsOf(t.db, 'Comment_Photos'))]) expect(row.CloudId).toBe(-1);
    expect((await sentIds(project)).defects).toEqual([defect]);
  });

  test('a list dropped by the cloud keeps its device-only defects, as a list of the device alone', async () => {
    const { project, list } = await syncedProject();
    const unsent = await t.seed.defect(list, { CloudId: -1, IsSynced: 0 });

    // Photo 9 is reported as held, yet it goes, because its defect 70 was dropped and takes its
    // photos along. The unsent defect has no cloud id and so is never compared with the held ids.
    const files = await performDeleteSync(project, { lists: [], defects: [], photos: [9] });

    expect(files).toEqual(['Photos/9.jpeg']);
    expect(await rowsOf(t.db, 'Sites')).toMatchObject([{ Id: list, CloudId: -1, IsSynced: 0 }]);
    expect(await rowsOf(t.db, 'Defects')).toMatchObject([{ Id: unsent }]);
    expect((await sentIds(project)).defects).toEqual([unsent]);
  });

  test('a photo the cloud dropped goes with its file; held ones stay', async () => {
    const { project, defect, photo } = await syncedProject();
    const dropped = await t.seed.photo(defect, { CloudId: 10, Filename: 'Photos/10.jpeg' });

    // The list and the defect are still held, so only photo 10, missing from the held ids, is
    // removed, together with the name of its file.
    expect(await performDeleteSync(project, { lists: [30], defects: [70], photos: [9] })).toEqual(['Photos/10.jpeg']);
    expect((await rowsOf(t.db, 'Defect_Photos')).map((row) => row.Id)).toEqual([photo]);
    expect(dropped).toBeGreaterThan(photo);
  });

  test('comments the cloud holds leave the device, unless a photo still waits for its upload', async () => {
    const { project, defect } = await syncedProject();
    const inCloud = await t.seed.comment(defect, { CloudId: 12 });
    await t.seed.commentPhoto(inCloud, { CloudId: 3, Filename: 'Photos/c3.jpeg' });
    const waiting = await t.seed.comment(defect, { CloudId: 13 });
    // The photo's -1 means its upload is outstanding. Removing the comment now would also remove
    // the row that the upload depends on.
    await t.seed.commentPhoto(waiting, { CloudId: -1 });
    const zero = await t.seed.comment(defect, { CloudId: 0 });

    expect(await performDeleteSync(project, { lists: [30], defects: [70], photos: [9] })).toEqual(['Photos/c3.jpeg']);
    // The comment with cloud id 12 is gone. Number 13 stays for its waiting photo, and the one
    // with 0 stays because the clean-up takes only ids above 0.
    expect((await rowsOf(t.db, 'Comments')).map((row) => row.Id)).toEqual([waiting, zero]);
    expect(await rowsOf(t.db, 'Comment_Photos')).toHaveLength(1);
  });
});
