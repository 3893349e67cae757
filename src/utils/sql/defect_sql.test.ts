/*
 * Runs the defect repository against a real SQLite database and checks both the values it returns
 * and the rows it leaves behind. A case typically seeds rows through `t.seed`, calls `sqlDefect`,
 * then reads whole tables back with `rowsOf`, so a stray or missing row fails it as much as a
 * wrong value. Failures are expected as a return value (null, false) plus an entry in
 * `t.reporter`, not as a thrown error. Triggers that abort a statement part-way show that a batch
 * applies completely or not at all.
 */
import { describe, expect, it } from 'vitest';

import { DefectPriority } from '../../enums/defect_priority';
import { DefectStatus } from '../../enums/defect_status';
import { Defect } from '../../models/defect';
import { DefectContractorAssignment } from '../../models/defect_contractor_assignment';
import { DefectListItem } from '../../models/defect_list_item';
import { QuickSearchItem } from '../../models/quick_search_item';
import { AppDate } from '../helpers/app_date';
import { DefectMovedIds, sqlDefect } from './defect_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

/**
 * The cases count whole tables and pass project id 1 literally, so rows must not survive from one
 * test to the next.
 */
const t = useRepositoryDatabase();

/**
 * Must name the same moment as `fixedNow`: `saveDefect` reads the clock once and writes it as ms
 * into `last_modified` and as UTC text into `Created` and `Modified`.
 */
const nowText = '2024-05-06T07:08:09.123Z';

/**
 * Has no local id by default, so saving it takes the insert path; pass `localId` to reach the
 * update. The overrides are spread last and win over the defaults.
 */
function defect(fields: Partial<Defect> = {}): Defect {
  return new Defect({
    reference: '',
    defectNumber: 0,
    defectNumberString: '',
    contractors: [],
    photos: [],
    comments: 'Cracked',
    status: DefectStatus.newItem,
    priority: DefectPriority.high,
    lastModified: AppDate.fromMs(fixedNow),
    area: QuickSearchItem.blank('Kitchen'),
    element: QuickSearchItem.blank('Wall'),
    issue: QuickSearchItem.blank('Defect'),
    ...fields,
  });
}

/**
 * Without overrides it has neither a cloud id nor a map row id. An added one is then stored with
 * `CloudId` -1; one to be removed needs `defectMapId`, because the delete goes by that id.
 */
function assignment(contractorCloudId: number, fields: Partial<DefectContractorAssignment> = {}): DefectContractorAssignment {
  return new DefectContractorAssignment({ contractorCloudId, company: '', name: '', email: '', ...fields });
}

/**
 * Leaving out `cloudId` gives -1, which matches none of the moved ids used here, so `moveDefects`
 * treats the item as a device change.
 */
function listItem(localId: number, cloudId?: number): DefectListItem {
  return DefectListItem.fromMap({ localId, cloudId: cloudId ?? -1 }, '', false);
}

/**
 * In an empty database the project made here gets id 1, the id later passed to `getDefect` and
 * `t.seed.list`. Its reference P1 is the prefix of the expected number text.
 */
async function listId(): Promise<number> {
  return t.seed.list(await t.seed.project({ Reference: 'P1' }));
}

describe('SqlDefect.saveDefect', () => {
  // No cloud time is passed, so the row is unsynced and takes its time from the clock. A missing
  // due date is stored as empty text, not null.
  it('inserts a defect with its creation, list, number and UTC dates', async () => {
    const list = await listId();
    const id = await sqlDefect.saveDefect(
      defect({ completed: AppDate.parseIso('2024-05-07T10:00:00.000'), dueDate: undefined }),
      null,
      { listId: list, newDefectNumber: 4 },
    );
    expect(await rowsOf(t.db, 'Defects')).toEqual([
      expect.objectContaining({
        Id: id,
        SiteId: list,
        CloudId: -1,
        Area: 'Kitchen',
        Element: 'Wall',
        Issue: 'Defect',
        Comments: 'Cracked',
        Status: DefectStatus.newItem,
        Priority: DefectPriority.high,
        // The local time of the test zone (Sydney, UTC+10) written in UTC.
        Completed: '2024-05-07T00:00:00.000Z',
        DefectDueDate: '',
        Created: nowText,
        Modified: nowText,
        DefectNumber: 4,
        IsSynced: 0,
        last_modified: fixedNow,
      }),
    ]);
  });

  // The cloud time 7000 goes to `last_modified` and sets `IsSynced`, while `Modified` still comes
  // from the device clock. List and creation time are written on insert only, and the number
  // changes only when `newDefectNumber` is given.
  it('updates a defect without changing its list, number or creation time', async () => {
    const list = await listId();
    const id = await t.seed.defect(list, { DefectNumber: 3, Created: 'then', CloudId: 20 });
    expect(await sqlDefect.saveDefect(defect({ localId: id, cloudId: 20, status: DefectStatus.complete }), 7000)).toBe(id);
    expect(await rowsOf(t.db, 'Defects')).toEqual([
      expect.objectContaining({ SiteId: list, DefectNumber: 3, Created: 'then', CloudId: 20, Status: 2, IsSynced: 1, last_modified: 7000, Modified: nowText }),
    ]);
    // An update that matches no row is not an error: the last batch result is 0 rows, which
    // `saveDefect` turns into null.
    expect(await sqlDefect.saveDefect(defect({ localId: 99 }))).toBeNull();
  });

  it('fails without a list and reports it', async () => {
    expect(await sqlDefect.saveDefect(defect())).toBeNull();
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlDefect.getDefect', () => {
  // The null priority comes back as medium because the query replaces it with 1. Contractor cloud
  // id 5 and map cloud id 50 differ so that mixing up the two `CloudId` columns would show.
  it('reads the defect with its number text and assignments', async () => {
    const list = await listId();
    const id = await t.seed.defect(list, { DefectNumber: 7, CloudId: 33, DefectDueDate: '2024-06-01T00:00:00.000Z', Priority: null });
    await t.seed.contractor({ CloudId: 5, Company: 'Acme', Name: 'Ann' });
    await t.seed.defectContractor(id, 5, { CloudId: 50 });
    const found = await sqlDefect.getDefect(id, 1);
    expect(found).toMatchObject({ localId: id, cloudId: 33, defectNumber: 7, defectNumberString: 'P1-007', priority: DefectPriority.medium });
    expect(found?.dueDate?.ms).toBe(Date.UTC(2024, 5, 1));
    expect(found?.contractors).toEqual([expect.objectContaining({ contractorCloudId: 5, cloudId: 50, defectMapId: 1, company: 'Acme', name: 'Ann' })]);
  });

  // The query turns each of the three nulls into 0. Number 0 gives an empty number text rather
  // than P1-000.
  it('opens a defect whose last change, number and status were never written', async () => {
    const id = await t.seed.defect(await listId(), { last_modified: null, DefectNumber: null, Status: null });
    expect(await sqlDefect.getDefect(id, 1)).toMatchObject({ localId: id, defectNumber: 0, defectNumberString: '', status: DefectStatus.newItem });
    expect(t.reporter.errors).toEqual([]);
  });

  // The left join still returns the map row, with null contractor columns, and reading it throws.
  // That is caught per assignment, so the defect itself is still returned.
  it('leaves out an assignment whose contractor row is gone, with a breadcrumb', async () => {
    const id = await t.seed.defect(await listId());
    await t.seed.defectContractor(id, 404);
    expect((await sqlDefect.getDefect(id, 1))?.contractors).toEqual([]);
    expect(t.reporter.breadcrumbs).toHaveLength(1);
    expect(t.reporter.errors).toHaveLength(1);
  });

  // The project is seeded so that the null comes from the missing defect row; an unknown project
  // reference would return null earlier.
  it('gives none for a missing defect', async () => {
    await listId();
    expect(await sqlDefect.getDefect(5, 1)).toBeNull();
  });
});

describe('SqlDefect.processContractorAssignments', () => {
  it('adds and removes assignments in one go', async () => {
    const id = await t.seed.defect(await listId());
    const removed = await t.seed.defectContractor(id, 1);
    expect(await sqlDefect.processContractorAssignments([assignment(2, { cloudId: 20 }), assignment(3)], [assignment(1, { defectMapId: removed })], id, 900)).toBe(true);
    expect((await rowsOf(t.db, 'Defect_Contractor_Map')).map((row) => [row.ContractorId, row.CloudId, row.DefectId, row.last_modified])).toEqual([
      [2, 20, id, 900],
      [3, -1, id, 900],
    ]);
  });

  // The removals carry no cloud id themselves, so the 30 in `Delete_Sync` has to be read from the
  // map row before the same batch deletes it. The second assignment has no cloud id and leaves no
  // pending deletion.
  it('leaves pending deletions for synchronised assignments removed on the device alone', async () => {
    const id = await t.seed.defect(await listId());
    await sqlDefect.processContractorAssignments([assignment(1, { cloudId: 30 }), assignment(2)], [], id, 900);
    const [synced, deviceOnly] = (await rowsOf(t.db, 'Defect_Contractor_Map')).map((row) => row.Id as number);
    const removals = [assignment(1, { defectMapId: synced }), assignment(2, { defectMapId: deviceOnly })];
    expect(await sqlDefect.processContractorAssignments([], removals, id, null, 4)).toBe(true);
    expect((await rowsOf(t.db, 'Delete_Sync')).map((row) => [row.TableName, row.ProjectId, row.CloudId])).toEqual([['Defect_Contractor_Map', 4, 30]]);
    expect(await rowsOf(t.db, 'Defect_Contractor_Map')).toEqual([]);
  });

  it('returns true for no changes', async () => {
    expect(await sqlDefect.processContractorAssignments([], [], 1)).toBe(true);
  });

  it('reports a failed write as a failure and keeps the assignments as they were', async () => {
    const id = await t.seed.defect(await listId());
    const removed = await t.seed.defectContractor(id, 1);
    // Only contractor 3 is refused, so the insert of contractor 2 has already succeeded when the
    // batch fails and has to be rolled back.
    await t.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Defect_Contractor_Map WHEN NEW.ContractorId = 3 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await sqlDefect.processContractorAssignments([assignment(2), assignment(3)], [assignment(1, { defectMapId: removed })], id)).toBe(false);
    expect((await rowsOf(t.db, 'Defect_Contractor_Map')).map((row) => row.Id)).toEqual([removed]);
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlDefect.moveDefects', () => {
  // With no cloud time given, each cloud-moved defect takes its own time, 111 or 222. The third
  // has no cloud id, so it is written as unsynced with the clock's time and turns the second
  // result to false.
  it('moves by cloud id what the cloud moved and by local id the rest', async () => {
    const [from, to] = [await listId(), await t.seed.list(1, { CloudId: 90 })];
    const a = await t.seed.defect(from, { CloudId: 11, IsSynced: 1 });
    const b = await t.seed.defect(from, { CloudId: 12, IsSynced: 1 });
    const c = await t.seed.defect(from);
    const moved = [new DefectMovedIds(11, 111), new DefectMovedIds(12, 222)];
    expect(await sqlDefect.moveDefects([listItem(a, 11), listItem(b, 12), listItem(c)], moved, to, 90)).toEqual([true, false]);
    expect((await rowsOf(t.db, 'Defects')).map((row) => [row.SiteId, row.IsSynced, row.last_modified])).toEqual([
      [to, 1, 111],
      [to, 1, 222],
      [to, 0, fixedNow],
    ]);
  });

  // A null target cloud id discards the moved ids, so time 5 is ignored and the row gets 800 as a
  // device change.
  it('moves by local id when the target has no cloud id, and a moved id outside the choice too', async () => {
    const [from, to] = [await listId(), await t.seed.list(1)];
    const a = await t.seed.defect(from, { CloudId: 11 });
    expect(await sqlDefect.moveDefects([listItem(a, 11)], [new DefectMovedIds(11, 5)], to, null, 800)).toEqual([true, false]);
    expect((await rowsOf(t.db, 'Defects'))[0]).toMatchObject({ SiteId: to, IsSynced: 0, last_modified: 800 });

    const cloudTarget = await t.seed.list(1, { CloudId: 91 });
    const outside = await t.seed.defect(from, { CloudId: 13, IsSynced: 1 });
    // Nothing is chosen, so no item can clear the "all moved in the cloud" flag, yet the row with
    // cloud id 13 is still moved.
    expect(await sqlDefect.moveDefects([], [new DefectMovedIds(13, 6)], cloudTarget, 91)).toEqual([true, true]);
    expect((await rowsOf(t.db, 'Defects', 'Id = ?', [outside]))[0]).toMatchObject({ SiteId: cloudTarget, IsSynced: 1 });
  });

  // The batch stays empty, which gives false for "something moved", while the second flag keeps
  // its starting value of true.
  it('gives (false, true) when nothing is to move', async () => {
    expect(await sqlDefect.moveDefects([], [], 1, null)).toEqual([false, true]);
  });

  it('reads a moved id strictly', () => {
    expect(DefectMovedIds.fromMap({ id: 4, lastModified: 9 })).toEqual(new DefectMovedIds(4, 9));
    expect(() => DefectMovedIds.fromMap({ id: '4', lastModified: 9 })).toThrow();
    expect(() => DefectMovedIds.fromMap({ id: 4 })).toThrow();
  });
});

describe('SqlDefect.deleteDefect', () => {
  it('deletes the defect with its photo, assignment and comment rows only', async () => {
    const list = await listId();
    const [doomed, kept] = [await t.seed.defect(list), await t.seed.defect(list)];
    for (const id of [doomed, kept]) {
      await t.seed.photo(id);
      await t.seed.defectContractor(id, 1);
      // The comment photo hangs below the comment, not the defect, so its delete has to find it
      // through the comment.
      await t.seed.commentPhoto(await t.seed.comment(id));
    }
    expect(await sqlDefect.deleteDefect(doomed)).toBe(true);
    for (const table of ['Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Comments', 'Comment_Photos']) {
      // One row left per table means the doomed defect's row went and the kept one's stayed; the
      // table name is the failure message.
      expect(await rowsOf(t.db, table), table).toHaveLength(1);
    }
  });

  it('keeps everything when one delete fails', async () => {
    const id = await t.seed.defect(await listId());
    await t.seed.photo(id);
    // The `Defects` row is deleted last, so the photo delete has already run when this trigger
    // aborts. The photo row survives only through the rollback.
    await t.db.execute("CREATE TRIGGER refuse BEFORE DELETE ON Defects BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await sqlDefect.deleteDefect(id)).toBe(false);
    expect(await rowsOf(t.db, 'Defect_Photos')).toHaveLength(1);
  });
});

