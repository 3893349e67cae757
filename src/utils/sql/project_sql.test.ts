/*
 * Runs the device-side project queries against a real SQLite database and checks both what they
 * return and what they leave behind. A test seeds rows through `t.seed`, calls one method of the
 * shared `sqlProject`, then reads the tables, the photo folder or the reported errors. Failures
 * are provoked inside the database, by dropping a table or adding a trigger that aborts, so the
 * methods' own error handling runs. Seeding order matters in several cases, because rows are
 * deliberately created in another order than the expected one.
 */
import { describe, expect, it } from 'vitest';

import { DefectRenumberBy } from '../../enums/defect_renumber_by';
import { ProjectRole } from '../../enums/project_role';
import { ProjectStatus } from '../../enums/project_status';
import { ProjectSyncState } from '../../enums/project_sync_state';
import { ProjectType } from '../../enums/project_type';
import { ProjectDetails } from '../../models/project_details';
import { ProjectPhoto } from '../../models/project_photo';
import { AppDate } from '../helpers/app_date';
import { DuplicateProjectReferenceError, ResetDefectNumberSet, sqlProject } from './project_sql';
import { fixedNow, rowsOf, useRepositoryDatabase } from './testing/fixtures';

/**
 * The expectations count whole tables, folders and error lists, so they hold only when a test
 * starts without the rows, files or errors of another.
 */
const t = useRepositoryDatabase();

/**
 * Builds a project without a local id, which makes `saveProject` insert it; passing `localId` in
 * `fields` turns the same call into an update. `fields` is spread last so that it wins over the
 * defaults.
 */
function details(fields: Partial<ProjectDetails> = {}): ProjectDetails {
  return new ProjectDetails({
    name: 'Tower',
    reference: 'TWR',
    address: '1 Main St',
    city: 'Perth',
    postcode: '6000',
    state: 'WA',
    country: 'Australia',
    client: 'Acme',
    status: ProjectStatus.active,
    type: ProjectType.units,
    created: AppDate.parseIso('2024-05-06T17:08:09.123') as AppDate,
    projectRole: ProjectRole.unassigned,
    photo: ProjectPhoto.blank(),
    syncState: ProjectSyncState.onDeviceOnly,
    lastProjectSyncDate: AppDate.epoch(),
    lastModified: AppDate.epoch(),
    ...fields,
  });
}

describe('SqlProject.getProjects', () => {
  it('gives an empty list for no projects', async () => {
    expect(await sqlProject.getProjects()).toEqual([]);
  });

  // Beta is seeded first, and a plain byte comparison would also put "Beta" before "alpha", so
  // only the case-blind sort gives this order. Alpha has no photos and stays synced.
  it('orders by name without regard to case and counts the photos not yet uploaded', async () => {
    const beta = await t.seed.project({ Name: 'Beta', CloudId: 40 });
    const alpha = await t.seed.project({ Name: 'alpha', CloudId: 41 });
    const defect = await t.seed.defect(await t.seed.list(beta));
    // A missing cloud id is stored either as NULL or as -1. Such photos make Beta unsynced
    // although the project itself has cloud id 40; the photo with cloud id 9 counts as uploaded.
    await t.seed.photo(defect, { CloudId: null });
    await t.seed.photo(defect, { CloudId: -1 });
    await t.seed.photo(defect, { CloudId: 9 });
    const projects = await sqlProject.getProjects();
    expect(projects.map((project) => [project.localId, project.name, project.syncState])).toEqual([
      [alpha, 'alpha', ProjectSyncState.synced],
      [beta, 'Beta', ProjectSyncState.unsynced],
    ]);
  });

  // The query turns the NULL cloud id into -1 and the NULL stamp into 0; the model then gives an
  // undefined cloud id and the date at 0 ms.
  it('reads a device project as on the device only', async () => {
    await t.seed.project({ CloudId: null, last_modified: null });
    const [project] = await sqlProject.getProjects();
    expect(project).toMatchObject({ cloudId: undefined, syncState: ProjectSyncState.onDeviceOnly, lastModified: AppDate.fromMs(0) });
  });
});

describe('SqlProject.getProject', () => {
  it('reads the header, the lists with their counts and the contractors', async () => {
    const project = await t.seed.project({ Name: 'Tower', CloudId: 50 });
    const list = await t.seed.list(project, { Unit: 'Unit 1', CloudId: 60 });
    const empty = await t.seed.list(project, { Unit: 'Unit 2', Address: 'B' });
    // One defect per status gives the counts 1, 1, 1. The newest stamp, 30, sits on the middle
    // row, so it has to come from MAX and not from the first or last row. The NULL IsSynced is
    // read as 0, which pulls the list's minimum down to 0.
    const defects = [
      await t.seed.defect(list, { Status: 0, IsSynced: 1, last_modified: 10 }),
      await t.seed.defect(list, { Status: 1, IsSynced: 1, last_modified: 30 }),
      await t.seed.defect(list, { Status: 2, IsSynced: null, last_modified: 20 }),
    ];
    // Photos and comments are counted in subqueries of their own, grouped by list, so joining them
    // to the list does not multiply the defect count, which stays 3.
    await t.seed.photo(defects[0], { CloudId: null });
    await t.seed.comment(defects[1], { CloudId: -1 });
    await t.seed.contractor({ CloudId: 5, Name: 'Zed', Company: 'Z' });
    await t.seed.contractor({ CloudId: 6, Name: 'Amy', Company: 'A' });
    // The assignment names the contractor by cloud id, not by row id. Zed is seeded first but
    // comes second in the result, because the contractors are sorted by name.
    await t.seed.projectContractor(project, 5, { DefaultAssignment: 1 });
    await t.seed.projectContractor(project, 6);

    const found = await sqlProject.getProject(project);

    // The project is unsynced because its first list is; the second list, being on the device
    // only, would not change the project's state.
    expect(found?.project).toMatchObject({ localId: project, cloudId: 50, name: 'Tower', syncState: ProjectSyncState.unsynced });
    expect(found?.sites.map((site) => [site.localId, site.defectsCount, site.newCount, site.inProgressCount, site.completeCount, site.lastModifiedDefect.ms])).toEqual([
      [list, 3, 1, 1, 1, 30],
      [empty, 0, 0, 0, 0, 0],
    ]);
    expect(found?.sites.map((site) => site.syncState)).toEqual([ProjectSyncState.unsynced, ProjectSyncState.onDeviceOnly]);
    expect(found?.contractors.map((contractor) => [contractor.cloudId, contractor.name, contractor.defaultAssignment])).toEqual([
      [6, 'Amy', false],
      [5, 'Zed', true],
    ]);
    // `getProject` passes empty arrays for these two, as it reads nothing for them from the
    // database.
    expect([found?.projectTeam, found?.projectReports]).toEqual([[], []]);
  });

  // The two cases differ only in the defect's IsSynced. The project header query does not look at
  // defects, so the 0 reaches the project through its list: the list's minimum becomes 0, the list
  // shows unsynced, and `withListState` hands that on to the project.
  it.each([
    ['every list synced', { IsSynced: 1 }, ProjectSyncState.synced],
    ['a list with a device-only defect change', { IsSynced: 0 }, ProjectSyncState.unsynced],
  ])('keeps a synced project synced with %s', async (_name, defectValues, expected) => {
    const project = await t.seed.project({ CloudId: 50 });
    await t.seed.defect(await t.seed.list(project, { CloudId: 60 }), defectValues);
    expect((await sqlProject.getProject(project))?.project.syncState).toBe(expected);
  });

  // No contractor has cloud id 7, so the inner join drops that assignment. This is an expected
  // state of the data, hence no reported error.
  it('leaves out an assignment whose contractor row is gone and keeps the others', async () => {
    const project = await t.seed.project();
    await t.seed.contractor({ CloudId: 6, Name: 'Amy' });
    await t.seed.projectContractor(project, 6);
    await t.seed.projectContractor(project, 7);

    const found = await sqlProject.getProject(project);

    expect(found?.contractors.map((contractor) => contractor.cloudId)).toEqual([6]);
    expect(t.reporter.errors).toEqual([]);
  });

  // Both assignments carry -1 as the contractor's cloud id, so only ContractorLocalId can tell
  // which contractor is meant.
  it('tells the contractors of the device alone apart by their local ids', async () => {
    const project = await t.seed.project();
    const rows = [await t.seed.contractor({ Name: 'Amy' }), await t.seed.contractor({ Name: 'Bob' })];
    for (const row of rows) await t.seed.projectContractor(project, -1, { ContractorLocalId: row });

    const found = await sqlProject.getProject(project);

    expect(found?.contractors.map((contractor) => [contractor.cloudId, contractor.localId])).toEqual([
      [-1, rows[0]],
      [-1, rows[1]],
    ]);
  });

  it('gives none for a missing project and still loads a project whose contractor query fails', async () => {
    expect(await sqlProject.getProject(3)).toBeNull();
    const project = await t.seed.project();
    await t.seed.list(project);
    // Only the contractor query touches this table. `readRecords` catches its failure, so the
    // header and the lists survive. The single error at the end also shows that the missing
    // project above was not reported as a failure.
    await t.db.execute('DROP TABLE Project_Contractor_Map');
    const found = await sqlProject.getProject(project);
    expect(found?.sites).toHaveLength(1);
    expect(found?.contractors).toEqual([]);
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlProject.saveProject', () => {
  // The creation time was parsed without a zone, so it is stored without a Z, with a space in
  // place of the T. Without `lastSync` the sync date is not written and stays NULL, while
  // `last_modified` takes the current time.
  it('inserts a new project as active with -1 for no cloud id', async () => {
    const id = await sqlProject.saveProject(details());
    expect(await rowsOf(t.db, 'Projects')).toEqual([
      expect.objectContaining({
        Id: id,
        Name: 'Tower',
        Reference: 'TWR',
        Client: 'Acme',
        Status: 1,
        Type: ProjectType.units,
        Created: '2024-05-06 17:08:09.123',
        CloudId: -1,
        last_modified: fixedNow,
        last_project_sync_date: null,
      }),
    ]);
  });

  // The cloud id 99 and the office type are passed in but must not reach the row: an update leaves
  // out cloud id, status, type and creation time. `lastSync` fills both stamps, and the result is
  // the number of changed rows, not an id.
  it('updates texts and stamps only', async () => {
    const id = await t.seed.project({ Reference: 'TWR', CloudId: 7, Status: 0, Type: 1, Created: 'then' });
    expect(await sqlProject.saveProject(details({ localId: id, name: 'Renamed', cloudId: 99, type: ProjectType.office }), { lastSync: 5000 })).toBe(1);
    expect((await rowsOf(t.db, 'Projects'))[0]).toMatchObject({
      Name: 'Renamed',
      CloudId: 7,
      Status: 0,
      Type: 1,
      Created: 'then',
      last_modified: 5000,
      last_project_sync_date: 5000,
    });
  });

  it.each([
    ['the same reference', 'TWR'],
    ['the reference in other letter case', 'twr'],
  ])('refuses a new project with %s, next to a project without one', async (_name, reference) => {
    await t.seed.project({ Reference: null });
    await t.seed.project({ Reference: 'TWR' });
    // A new project has no local id, so the check compares `Id IS NOT NULL`, which holds for every
    // stored row. With `<>` the NULL would match nothing and the duplicate would pass. The promise
    // is kept in a variable so that one save can be examined twice.
    const saving = sqlProject.saveProject(details({ reference }));
    await expect(saving).rejects.toBeInstanceOf(DuplicateProjectReferenceError);
    await expect(saving).rejects.toMatchObject({
      name: 'Duplicate Project Reference',
      message: 'A project on your device with the following reference already exists. Give it unique value then try again',
      invalidValue: reference,
    });
    expect(await rowsOf(t.db, 'Projects')).toHaveLength(2);
    // A duplicate is an answer to the user's input, so it is thrown without being reported as a
    // failure.
    expect(t.reporter.errors).toEqual([]);
  });

  // The first save succeeds because the check skips the row being updated; the second finds "TWR"
  // on a row other than its own.
  it('lets a project keep its own reference and refuses another project taking it', async () => {
    const own = await t.seed.project({ Reference: 'TWR' });
    const other = await t.seed.project({ Reference: 'OTH' });
    expect(await sqlProject.saveProject(details({ localId: own, reference: 'TWR' }))).toBe(1);
    await expect(sqlProject.saveProject(details({ localId: other, reference: 'TWR' }))).rejects.toBeInstanceOf(DuplicateProjectReferenceError);
  });

  it('reports any other failure and passes it on', async () => {
    await t.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Projects BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(sqlProject.saveProject(details())).rejects.toThrow('refused');
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlProject.deleteProject', () => {
  // Puts a row into each table that `deleteProject` empties. The photo name must differ between
  // projects, since their files share one folder.
  async function projectWithEverything(photoName: string) {
    const project = await t.seed.project();
    const defect = await t.seed.defect(await t.seed.list(project));
    await t.seed.photo(defect, { Filename: `Photos/${photoName}.jpeg` });
    await t.seed.defectContractor(defect, 1);
    await t.seed.commentPhoto(await t.seed.comment(defect), { Filename: `Photos/${photoName}-c.jpeg` });
    await t.seed.projectContractor(project, 1);
    await t.seed.pendingDeletion(project, 77);
    // The 200x200 file has no row of its own, so its removal has to follow from the name of the
    // full photo.
    for (const file of [`${photoName}.jpeg`, `${photoName}-200x200.jpeg`, `${photoName}-c.jpeg`]) {
      await t.folders.makeFolder('Photos');
      await t.folders.write(`Photos/${file}`, new Uint8Array([1]));
    }
    return project;
  }

  it('deletes the project, its rows and pending deletions, then its photo files', async () => {
    const doomed = await projectWithEverything('a');
    await projectWithEverything('b');
    expect(await sqlProject.deleteProject(doomed)).toBe(true);
    for (const table of ['Projects', 'Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Comments', 'Comment_Photos', 'Project_Contractor_Map', 'Delete_Sync']) {
      // One row left per table means that project a is gone and project b untouched; the second
      // argument names the table when the count is wrong.
      expect(await rowsOf(t.db, table), table).toHaveLength(1);
    }
    expect((await t.folders.list('Photos')).map((entry) => entry.name).sort()).toEqual(['b-200x200.jpeg', 'b-c.jpeg', 'b.jpeg']);
  });

  it('keeps rows and files when the batch fails', async () => {
    const project = await projectWithEverything('a');
    // Projects is the last table in the batch, so the other deletes have already run when the
    // trigger aborts and must be rolled back. The files stay because they are removed only after
    // the commit.
    await t.db.execute("CREATE TRIGGER refuse BEFORE DELETE ON Projects BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await sqlProject.deleteProject(project)).toBe(false);
    expect(await rowsOf(t.db, 'Defect_Photos')).toHaveLength(1);
    expect(await rowsOf(t.db, 'Delete_Sync')).toHaveLength(1);
    expect(await t.folders.list('Photos')).toHaveLength(3);
  });
});

describe('SqlProject renumbering', () => {
  it('numbers by creation date across all lists', async () => {
    const project = await t.seed.project();
    const [first, second] = [await t.seed.list(project), await t.seed.list(project)];
    // The later defect is seeded first and sits in the first list, so neither row order nor list
    // order would give it number 2. Its stamp 5 and IsSynced 1 must survive, as renumbering writes
    // the number alone.
    const late = await t.seed.defect(first, { Created: '2024-03-01T00:00:00.000Z', last_modified: 5, IsSynced: 1 });
    const early = await t.seed.defect(second, { Created: '2024-01-01T00:00:00.000Z' });
    const other = await t.seed.defect(await t.seed.list(await t.seed.project()), { DefectNumber: 4 });
    // The lists may be empty here, because ordering by creation date reads the defects through the
    // project id.
    expect(await sqlProject.resetDefectNumber(DefectRenumberBy.createDate, project, [], ProjectType.house)).toBe(true);
    expect((await rowsOf(t.db, 'Defects')).map((row) => [row.Id, row.DefectNumber, row.last_modified, row.IsSynced])).toEqual([
      [late, 2, 5, 1],
      [early, 1, fixedNow, 0],
      [other, 4, fixedNow, 0],
    ]);
  });

  it('numbers list by list in list order, each list by area, element and issue', async () => {
    const project = await t.seed.project({ Type: ProjectType.house });
    // As plain text "Unit 10" sorts before "Unit 2", and "Lounge" before "kitchen". The sorting
    // helpers put them the other way round, so the bath gets 1, the kitchen 2 and the lounge 3.
    const unit10 = await t.seed.list(project, { Unit: 'Unit 10' });
    const unit2 = await t.seed.list(project, { Unit: 'Unit 2' });
    const lounge = await t.seed.defect(unit10, { Area: 'Lounge' });
    const kitchen = await t.seed.defect(unit10, { Area: 'kitchen' });
    const bath = await t.seed.defect(unit2, { Area: 'Bath' });
    const { sites } = (await sqlProject.getProject(project))!;
    expect(await sqlProject.resetDefectNumber(DefectRenumberBy.defaultOrder, project, sites, ProjectType.house)).toBe(true);
    const numbers = new Map((await rowsOf(t.db, 'Defects')).map((row) => [row.Id, row.DefectNumber]));
    expect([numbers.get(bath), numbers.get(kitchen), numbers.get(lounge)]).toEqual([1, 2, 3]);
  });

  it('writes the numbers the cloud gave, by cloud id', async () => {
    const list = await t.seed.list(await t.seed.project());
    await t.seed.defect(list, { CloudId: 11 });
    // An empty reply counts as success and writes nothing.
    expect(await sqlProject.resetDefectNumberReferences([], 1)).toBe(true);
    // No defect has cloud id 404. That update changes no row but is not an error, so the result is
    // still true; the time 900 becomes the stamp of the matched defect.
    expect(await sqlProject.resetDefectNumberReferences([ResetDefectNumberSet.fromMap({ defectNumber: 3, cloudId: 11 }), new ResetDefectNumberSet(4, 404)], 900)).toBe(true);
    expect((await rowsOf(t.db, 'Defects'))[0]).toMatchObject({ DefectNumber: 3, last_modified: 900 });
  });
});

describe('SqlProject.getUniqueProjectRefs', () => {
  it('gives the references lower-cased, leaving out projects without one', async () => {
    await t.seed.project({ Reference: 'REF-1' });
    await t.seed.project({ Reference: null });
    await t.seed.project({ Reference: 'B2' });
    expect(await sqlProject.getUniqueProjectRefs()).toEqual(['ref-1', 'b2']);
  });
});
