/*
 * Runs the list repository against a seeded database: reading a list with its defect rows, saving
 * and inserting lists, changing a defect's status, and deleting a list with its contents. The
 * tests seed rows, call the repository, then compare either its result or the raw table rows. Raw
 * rows matter because reading folds several stored values into one, such as a NULL and a 0 in
 * IsSynced.
 */
import { describe, expect, it } from 'vitest';

import { DefectStatus } from '../../enums/defect_status';
import { ProjectSyncState } from '../../enums/project_sync_state';
import { ProjectList } from '../../models/project_list';
import { AppDate } from '../helpers/app_date';
import { sqlList, statusChangeText } from './list_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

/**
 * Some tests name fixed ids, such as list 1 after a first insert, so they rely on each test
 * starting with empty tables.
 */
const t = useRepositoryDatabase();

/**
 * Has no local id unless a test passes one, and that decides whether saveSite inserts or updates.
 */
function list(fields: Partial<ProjectList> = {}): ProjectList {
  return new ProjectList({
    description: 'Unit 1',
    floor: '',
    address: '',
    notes: '',
    defectsCount: 0,
    newCount: 0,
    inProgressCount: 0,
    completeCount: 0,
    lastModified: AppDate.epoch(),
    lastModifiedDefect: AppDate.epoch(),
    syncState: ProjectSyncState.onDeviceOnly,
    ...fields,
  });
}

describe('SqlList.getList', () => {
  it('gives the list and its defect rows in area, element, issue order, upper case first', async () => {
    const project = await t.seed.project({ Reference: 'P1' });
    const listId = await t.seed.list(project, { Unit: 'Level 2', CloudId: 8, IsSynced: 1 });
    // Seeded first but expected last, so the order must come from the query. Text compares by
    // byte: "B" is 66 and "a" is 97, which puts Bath before attic.
    await t.seed.defect(listId, { Area: 'attic', DefectNumber: 2 });
    await t.seed.defect(listId, { Area: 'Bath', DefectNumber: 7, Comments: 'Grout', Created: '2024-01-02T03:04:05.000Z' });

    const [found, rows] = await sqlList.getList(listId, project);

    expect(found).toMatchObject({ localId: listId, cloudId: 8, description: 'Level 2', syncState: ProjectSyncState.synced });
    // The number is the project's reference and the defect number padded to three digits, so P1
    // and 7 give P1-007.
    expect(rows.map((row) => [row.area, row.defectNumberString, row.comments])).toEqual([
      ['Bath', 'P1-007', 'Grout'],
      ['attic', 'P1-002', ''],
    ]);
    expect(rows[0].createDate.toIsoString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it('marks photos, assignments and comments of each defect row', async () => {
    const project = await t.seed.project();
    const listId = await t.seed.list(project);
    const defect = await t.seed.defect(listId, { CloudId: 30, IsSynced: 1 });
    // The row shows the photo with the lowest Id, here 9.jpeg, although its name sorts last. Null
    // and -1 both count as unsynced.
    await t.seed.photo(defect, { Filename: 'Photos/9.jpeg', CloudId: null });
    await t.seed.photo(defect, { Filename: 'Photos/8.jpeg', CloudId: -1 });
    await t.seed.photo(defect, { Filename: 'Photos/7.jpeg', CloudId: 70 });
    await t.seed.defectContractor(defect, 5);
    // A comment with cloud id 0 counts as unsynced too. The defect itself is seeded as synced, so
    // its unsynced state can only come from what hangs below it.
    await t.seed.comment(defect, { CloudId: 0 });
    await t.seed.comment(defect, { CloudId: 12 });
    // The control row: nothing below it, so it stays synced. Its area has to sort after the seeded
    // default area for the destructuring below to match.
    const bare = await t.seed.defect(listId, { Area: 'Lounge', CloudId: 31, IsSynced: 1 });

    const [, [withAll, plain]] = await sqlList.getList(listId, project);

    expect(withAll).toMatchObject({ assigned: true, hasComments: true, syncState: ProjectSyncState.unsynced });
    expect(withAll.photo).toMatchObject({ filename: 'Photos/9.jpeg', file: `${t.appFolder}/Photos/9.jpeg`, thumbnailFile: `${t.appFolder}/Photos/9-200x200.jpeg` });
    expect(plain).toMatchObject({ localId: bare, assigned: false, hasComments: false, photo: undefined, syncState: ProjectSyncState.synced });
  });

  it('gives back texts as stored: quotes, backslashes, other scripts and digits alone', async () => {
    const project = await t.seed.project();
    const listId = await t.seed.list(project);
    // Defect rows travel as one JSON text, so quotes, backslashes, line breaks and tabs must
    // survive escaping and parsing, and "007" must not turn into the number 7.
    const texts = { Area: 'Bob\'s "den" \\ 1/2', Element: 'Küche 台所 🚪', Issue: '007', Comments: 'line 1\nline 2\t' };
    await t.seed.defect(listId, texts);
    const [, [read]] = await sqlList.getList(listId, project);
    expect([read.area, read.element, read.issue, read.comments]).toEqual([texts.Area, texts.Element, texts.Issue, texts.Comments]);
  });

  it('gives no list for a missing list or a list whose project is gone', async () => {
    const project = await t.seed.project();
    // No project 99 exists, so the inner join with Projects drops this list even though its own
    // row is there.
    const orphan = await t.seed.list(99);
    expect(await sqlList.getList(42, project)).toEqual([null, []]);
    expect(await sqlList.getList(orphan, project)).toEqual([null, []]);
  });

  it('gives a list without defects with no rows', async () => {
    const project = await t.seed.project();
    // Without defects the aggregate still returns one row holding an empty JSON array, so the list
    // is returned with no items.
    const [found, rows] = await sqlList.getList(await t.seed.list(project), project);
    expect(found).not.toBeNull();
    expect(rows).toEqual([]);
  });

  it('gives the list read so far when the defect rows fail', async () => {
    const project = await t.seed.project();
    const listId = await t.seed.list(project);
    // Only the defect rows query reads this table. The list is assigned before that answer is
    // awaited, so it survives the failure.
    await t.db.execute('DROP TABLE Defect_Photos');
    const [found, rows] = await sqlList.getList(listId, project);
    expect(found?.localId).toBe(listId);
    expect(rows).toEqual([]);
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlList writes', () => {
  it('inserts a new list with -1 for no cloud id and its creation time, and updates without touching project, cloud id or creation time', async () => {
    const project = await t.seed.project();
    // No cloud time is passed, so the row counts as a device change: IsSynced 0, an empty set of
    // change marks and the current time.
    const id = await sqlList.saveSite('Unit 4', '4 Main St', 'G', list(), project);
    expect(await rowsOf(t.db, 'Sites')).toEqual([
      { Id: id, ProjectId: project, Unit: 'Unit 4', Address: '4 Main St', Floor: 'G', last_modified: fixedNow, CloudId: -1, IsSynced: 0, ChangedFields: '{}', Created: fixedNow },
    ]);
    // Project 77 and cloud id 9 are passed to show that an update ignores them. The cloud time
    // 5000 marks the row synced and clears its change marks. The returned 1 is the number of rows
    // changed, not the id.
    expect(await sqlList.saveSite('Unit 5', '', '1', list({ localId: id, cloudId: 9 }), 77, 5000)).toBe(1);
    expect(await rowsOf(t.db, 'Sites')).toEqual([
      { Id: id, ProjectId: project, Unit: 'Unit 5', Address: '', Floor: '1', last_modified: 5000, CloudId: -1, IsSynced: 1, ChangedFields: null, Created: fixedNow },
    ]);
  });

  it('inserts the lists of a new project in one batch, leaving IsSynced unset', async () => {
    const project = await t.seed.project();
    // An empty list of sites counts as success and is answered before the database is opened.
    expect(await sqlList.batchInsertSites([], project)).toBe(true);
    expect(await sqlList.batchInsertSites([list({ description: 'A' }), list({ description: 'B', cloudId: 3 })], project)).toBe(true);
    expect((await rowsOf(t.db, 'Sites')).map((row) => [row.Unit, row.CloudId, row.IsSynced])).toEqual([
      ['A', -1, null],
      ['B', 3, null],
    ]);
    // List A is the first row, so its id is 1. Its unset IsSynced is read as 0, and with cloud id
    // -1 the list shows as on the device only.
    const [found] = await sqlList.getList(1, project);
    expect(found?.syncState).toBe(ProjectSyncState.onDeviceOnly);
  });

  // Without a cloud time, completing a defect stamps the completion text and leaves it unsynced at
  // the device time. With cloud time 6000 the row keeps its seeded IsSynced of 1, and leaving the
  // complete status clears the old completion text.
  it.each([
    [DefectStatus.complete, null, statusChangeText(fixedNow), 0, fixedNow],
    [DefectStatus.inProgress, 6000, '', 1, 6000],
  ])('sets the status %s of a defect', async (status, cloudTime, completed, isSynced, lastModified) => {
    const defect = await t.seed.defect(await t.seed.list(await t.seed.project()), { Completed: 'old', CloudId: 5, IsSynced: 1 });
    expect(await sqlList.setDefectStatus(defect, status, cloudTime)).toBe(true);
    // Modified comes from the device clock in both cases; the cloud time goes only into
    // last_modified.
    expect(await rowsOf(t.db, 'Defects')).toEqual([
      expect.objectContaining({ Status: status, Completed: completed, Modified: '2024-05-06 07:08:09.123Z', IsSynced: isSynced, last_modified: lastModified }),
    ]);
    // No row has id 99, so the update changes nothing and the result is false without an error.
    expect(await sqlList.setDefectStatus(99, status)).toBe(false);
  });

  it('deletes a list with everything below it and leaves the other lists alone', async () => {
    const project = await t.seed.project();
    const [doomed, kept] = [await t.seed.list(project), await t.seed.list(project)];
    // Both lists get one row in each table below them, so exactly one must remain per table: two
    // would mean a missed delete, none a delete that reached the other list.
    for (const listId of [doomed, kept]) {
      const defect = await t.seed.defect(listId);
      await t.seed.photo(defect);
      await t.seed.defectContractor(defect, 4);
      await t.seed.commentPhoto(await t.seed.comment(defect));
    }
    expect(await sqlList.deleteLocalList(doomed)).toBe(true);
    for (const table of ['Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Comments', 'Comment_Photos']) {
      expect(await rowsOf(t.db, table), table).toHaveLength(1);
    }
    expect((await rowsOf(t.db, 'Sites'))[0].Id).toBe(kept);
  });

  it('passes a failed delete on, with nothing deleted', async () => {
    const listId = await t.seed.list(await t.seed.project());
    await t.seed.defect(listId);
    // The Sites row is deleted last, so the defect deletes have already run when the trigger
    // aborts; finding the defect afterwards proves the batch was rolled back.
    await t.db.execute("CREATE TRIGGER refuse BEFORE DELETE ON Sites BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // Unlike the other writes, this one does not catch its failure, so a caller can keep the photo
    // files when the rows are still there.
    await expect(sqlList.deleteLocalList(listId)).rejects.toThrow('refused');
    expect(await rowsOf(t.db, 'Defects')).toHaveLength(1);
  });

  it('names the photo files of the list, defect photos first, without empty names', async () => {
    const project = await t.seed.project();
    const listId = await t.seed.list(project);
    const defect = await t.seed.defect(listId);
    const comment = await t.seed.comment(defect);
    await t.seed.commentPhoto(comment, { Filename: 'Photos/c.jpeg' });
    await t.seed.photo(defect, { Filename: 'Photos/d.jpeg' });
    // A row with an empty name has no file to delete and must not appear in the result.
    await t.seed.photo(defect, { Filename: '' });
    // Belongs to another list of the same project, so the lookup must select by list and not by
    // project.
    await t.seed.photo(await t.seed.defect(await t.seed.list(project)), { Filename: 'Photos/other.jpeg' });
    expect(await sqlList.getPhotosToDelete(listId)).toEqual(['Photos/d.jpeg', 'Photos/c.jpeg']);
  });
});
