// The project service over the real device database and devcloud over HTTP: where each write
// goes, what the user is told when the cloud refuses or cannot be reached, and what stays marked
// for the next synchronisation.
import { beforeEach, describe, expect, it } from 'vitest';

import { DefectRenumberBy } from '../../../enums/defect_renumber_by';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import { Defect } from '../../../models/defect';
import { ProjectDetails } from '../../../models/project_details';
import { ProjectList } from '../../../models/project_list';
import type { Unconfirmed } from '../../../models/unconfirmed_write';
import type { ApiService } from '../../../utils/api/api_service';
import { useCloudTestKit } from '../../../utils/api/testing/cloud_test_kit';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { Seeder, rowsOf } from '../../../utils/sql/testing/fixtures';
import { fileSystem } from '../../../utils/services/file_system_service';
import type { ServiceOutcome } from '../model/service_outcome';
import { ProjectService } from './project_service';

/**
 * The three variables below are assigned again before each test, so a test must not keep a service
 * or seeder from an earlier one.
 */
const kit = useCloudTestKit();
let api: ApiService;
let service: ProjectService;
let seed: Seeder;

// A new organisation is signed in each time. The service gets the same `api` object that the tests
// call directly, so a change made through `api` stands for another device's work in the same cloud
// the service writes to. The seeder writes to the database from `sqlService`, which the row
// helpers below read back.
beforeEach(async () => {
  await kit.signIn(await kit.createOrganisation('Builders'));
  api = kit.api();
  service = new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem);
  seed = new Seeder(await sqlService.initDB());
});

/** A cloud project with one list, and (unless `deviceCopy` is false) its device copy. */
async function projectInBothPlaces({ deviceCopy = true } = {}) {
  // The reference comes from the last five digits of the millisecond clock: a reading that ends in
  // 12345 gives HV12345. The values repeat after 100 seconds, which is far enough apart for a test
  // that creates two projects.
  const created = await api.project.createProject(details({ name: 'Harbour View', reference: `HV${Date.now() % 100_000}` }), [list('Unit 1')]);
  const data = created.data as { cloudId: number; lists: { cloudId: number }[]; projectLastModified: number };
  const cloudId = data.cloudId;
  const listCloudId = data.lists[0].cloudId;
  // Without `localId` in the result, the service finds no device project and takes its cloud-only
  // path.
  if (!deviceCopy) return { cloudId, listCloudId };
  const time = data.projectLastModified;
  // Both device times equal the cloud's own time for the project, so the device starts exactly in
  // step. Tests that expect the sync time to move, or to stay put, depend on this starting point.
  const localId = await seed.project({ CloudId: cloudId, last_modified: time, last_project_sync_date: time });
  const listLocalId = await seed.list(localId, { CloudId: listCloudId, Unit: 'Unit 1', IsSynced: 1 });
  return { cloudId, listCloudId, localId, listLocalId, time };
}

/**
 * Assigning over a parsed model keeps its class and defaults, while the given fields go in as they
 * are, without passing through the API parser.
 */
function details(fields: Partial<ProjectDetails> = {}): ProjectDetails {
  return Object.assign(ProjectDetails.fromApiMap({ name: 'P', reference: 'P1' }), fields);
}

function list(description: string, fields: Partial<ProjectList> = {}): ProjectList {
  return Object.assign(ProjectList.fromApiMap({ description }), fields);
}

async function projectRow(localId: number) {
  const [row] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId]);
  return { lastSync: row.last_project_sync_date, lastModified: row.last_modified };
}

async function listRows(projectId: number) {
  return (await rowsOf(await sqlService.initDB(), 'Sites', 'ProjectId = ?', [projectId])).map((row) => ({ unit: row.Unit, cloudId: row.CloudId, isSynced: row.IsSynced }));
}

/**
 * Reads straight from the API and not through the service, so an assertion sees what the cloud
 * stored and not a merged view.
 */
async function cloudLists(cloudId: number) {
  const reply = await api.project.getProject(cloudId);
  return (reply.dataMap().sites as Record<string, unknown>[]).map((site) => ({ description: site.description, notes: site.notes }));
}

const texts = (description: string) => ({ description, address: '', floor: '' });

describe('creating a list', () => {
  // Each row gives the fault, whether a device copy exists, and the outcome. With a device copy
  // the list is saved there first, so a refusal or a lost reply still returns it as
  // `onDeviceOnly`, and a lost reply is told as 'kept'. With no device copy nothing holds the
  // list, so a lost reply gives no result and is told as 'creation'.
  it.each<[string, 'refuse' | 'drop' | null, boolean, { state: ProjectSyncState | null; errorText?: string; unconfirmed?: Unconfirmed; deviceSynced?: number }]>([
    ['both writes done', null, true, { state: ProjectSyncState.synced, deviceSynced: 1 }],
    ['the cloud refuses, with a device copy', 'refuse', true, { state: ProjectSyncState.onDeviceOnly, errorText: 'You do not have permission to access this record.', deviceSynced: 0 }],
    ['the cloud does not answer, with a device copy', 'drop', true, { state: ProjectSyncState.onDeviceOnly, unconfirmed: 'kept', deviceSynced: 0 }],
    ['the cloud does not answer, the project in the cloud alone', 'drop', false, { state: null, unconfirmed: 'creation' }],
  ])('%s', async (_case, fault, deviceCopy, expected) => {
    const project = await projectInBothPlaces({ deviceCopy });
    if (fault) await kit.fault('CreateSite', fault);
    const { result, errorText, unconfirmed } = await service.createList(texts('Unit 2'), { ...project, cloudEnabled: true });
    expect(result?.syncState ?? null).toBe(expected.state);
    expect(errorText).toBe(expected.errorText);
    expect(unconfirmed).toBe(expected.unconfirmed);
    // The cloud-only row has no device list to look up. For the others a missing 'Unit 2' row
    // yields undefined, which matches neither 0 nor 1 and so fails the test.
    if (project.localId !== undefined) {
      expect((await listRows(project.localId)).find((row) => row.unit === 'Unit 2')?.isSynced).toBe(expected.deviceSynced);
    }
  });

  // Both halves make the same call; only the cloud's state beforehand differs.
  it('advances the sync time only while the cloud shows no other change since the last synchronisation', async () => {
    const inStep = await projectInBothPlaces();
    await service.createList(texts('Unit 2'), { ...inStep, cloudEnabled: true });
    const stamped = await projectRow(inStep.localId!);
    expect(stamped.lastSync).toBe(stamped.lastModified);
    expect(stamped.lastSync).toBeGreaterThan(inStep.time!);

    // Another device renames the list after this device's last synchronisation.
    const behind = await projectInBothPlaces();
    // This edit bypasses the service, so the cloud's project time moves on while the device's sync
    // time stays at `behind.time`. If creating 'Unit 2' then advanced the sync time, it would
    // equal the cloud's time, the project would be labelled `synced`, and the rename would go
    // unnoticed.
    await api.list.editSite('Unit 1 elsewhere', '', '', undefined, behind.listCloudId, behind.cloudId);
    await service.createList(texts('Unit 2'), { ...behind, cloudEnabled: true });
    expect((await projectRow(behind.localId!)).lastSync).toBe(behind.time);
  });

  it('in offline mode writes the device alone', async () => {
    const project = await projectInBothPlaces();
    // The project has ids on both sides, so `cloudEnabled` alone holds back the cloud call. The
    // one list left in the cloud is the 'Unit 1' made during setup.
    const { result } = await service.createList(texts('Unit 2'), { ...project, cloudEnabled: false });
    expect(result?.syncState).toBe(ProjectSyncState.onDeviceOnly);
    expect(await cloudLists(project.cloudId)).toHaveLength(1);
  });
});

describe('editing a list from the project screen', () => {
  // Puts notes in the cloud that the device row never receives, then edits the list through the
  // service, with an optional fault on that edit.
  async function editedList(fault: 'refuse' | 'drop' | null) {
    const project = await projectInBothPlaces();
    await api.list.editSite('Unit 1', '', '', 'Keys at the office', project.listCloudId, project.cloudId);
    // The fault must be set after the direct edit above, which is also an `EditSite` call and
    // would otherwise meet the fault itself, leaving the cloud without the notes.
    if (fault) await kit.fault('EditSite', fault);
    // Carries both ids, because `editList` decides from them alone where to write; it takes no
    // `cloudEnabled` flag.
    const shown = list('Unit 1', { cloudId: project.listCloudId, localId: project.listLocalId });
    const edit = await service.editList(texts('Unit 1A'), shown, project);
    return { project, edit };
  }

  it('keeps the notes only the cloud holds', async () => {
    const { project, edit } = await editedList(null);
    // `toEqual` ignores properties that are undefined, so an outcome with an undefined `errorText`
    // still matches.
    expect(edit).toEqual({ result: true });
    expect(await cloudLists(project.cloudId)).toEqual([{ description: 'Unit 1A', notes: 'Keys at the office' }]);
    expect(await listRows(project.localId!)).toEqual([{ unit: 'Unit 1A', cloudId: project.listCloudId, isSynced: 1 }]);
  });

  // The result is true in both cases because the device save succeeded. The service passes no
  // cloud time to that save, which leaves `IsSynced` at 0 although the row was seeded with 1.
  it.each<['refuse' | 'drop', ServiceOutcome<boolean>]>([
    ['refuse', { result: true, errorText: 'You do not have permission to access this record.' }],
    ['drop', { result: true, unconfirmed: 'kept' }],
  ])('when the cloud does not take it (%s), the device row stays marked for the next synchronisation', async (fault, told) => {
    const { project, edit } = await editedList(fault);
    expect(edit).toEqual(told);
    expect(await listRows(project.localId!)).toEqual([{ unit: 'Unit 1A', cloudId: project.listCloudId, isSynced: 0 }]);
  });
});

describe("saving the project's details", () => {
  // The service returns as soon as the cloud refuses, before it reaches the device save, so the
  // two copies cannot drift apart here.
  it('a refusal saves nothing and is told', async () => {
    const project = await projectInBothPlaces();
    await kit.fault('EditProject', 'refuse');
    const edited = details({ cloudId: project.cloudId, localId: project.localId, name: 'Renamed', reference: 'RN' });
    expect(await service.editProject(edited)).toEqual({ result: false, errorText: 'You do not have permission to access this record.' });
    const [row] = await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [project.localId!]);
    expect(row.Name).not.toBe('Renamed');
  });

  it('a reference another device project uses fails the save, although the cloud took it', async () => {
    const project = await projectInBothPlaces();
    // Seeded on the device only, so the cloud has no clash to object to. The edit below sends
    // 'taken' in lower case, which shows that the device compares references without regard to
    // case.
    await seed.project({ Reference: 'TAKEN' });
    const edited = details({ cloudId: project.cloudId, localId: project.localId, reference: 'taken' });
    const { result, errorText } = await service.editProject(edited);
    expect(result).toBe(false);
    expect(errorText).toContain('Duplicate Project Reference');
  });
});

describe('renumbering', () => {
  it('takes the cloud numbers and numbers the defects the cloud lacks after them', async () => {
    const project = await projectInBothPlaces();
    const cloudDefect = await api.defect.createDefect(Defect.blank(''), [], [], project.listCloudId, project.cloudId);
    const defectCloudId = (cloudDefect.data as { cloudId: number }).cloudId;
    // Number 7 deliberately differs from the cloud's number, so the 1 expected below can only come
    // from the cloud's reply.
    await seed.defect(project.listLocalId!, { CloudId: defectCloudId, DefectNumber: 7, IsSynced: 1 });
    // Seeded as synced, so the 0 expected afterwards shows that renumbering marked the row for the
    // next synchronisation.
    const deviceOnly = await seed.defect(project.listLocalId!, { DefectNumber: 1, IsSynced: 1 });

    // The empty list array and the project type matter only when a project has no cloud id; here
    // the cloud does the ordering.
    const renumbered = await service.resetDefectNumbersOperation(DefectRenumberBy.defaultOrder, { ...project }, [], ProjectType.house);
    expect(renumbered).toEqual({ result: true });
    // Reads the whole table without a filter, so it must hold no defects but the two seeded here.
    // The cloud's highest number is 1, so the device-only defect follows as 2.
    const numbers = (await rowsOf(await sqlService.initDB(), 'Defects')).map((row) => [row.Id === deviceOnly ? 'device' : 'cloud', row.DefectNumber, row.IsSynced]);
    expect(numbers).toEqual([
      ['cloud', 1, 1],
      ['device', 2, 0],
    ]);
  });

  // The cloud is asked first and the device rows are touched only after it succeeds, so the defect
  // keeps its number 4.
  it('a failure in the cloud changes nothing and is told', async () => {
    const project = await projectInBothPlaces();
    await seed.defect(project.listLocalId!, { DefectNumber: 4 });
    await kit.fault('ResetDefectNumbers', 'fail');
    const renumbered = await service.resetDefectNumbersOperation(DefectRenumberBy.createDate, { ...project }, [], ProjectType.house);
    expect(renumbered).toEqual({ result: false, errorText: 'The service could not complete the request.' });
    expect((await rowsOf(await sqlService.initDB(), 'Defects')).map((row) => row.DefectNumber)).toEqual([4]);
  });
});

describe('reading a project', () => {
  // The missing device copy is essential: with one, the service would return that copy with
  // `cloudCopyGone` set and `accessDenied` false.
  it('closes on a refusal of access', async () => {
    const project = await projectInBothPlaces({ deviceCopy: false });
    await kit.fault('GetUserPermissions', 'refuse');
    expect(await service.getProject(project.cloudId, undefined, true, ProjectSyncState.onServerOnly)).toEqual({ project: null, accessDenied: true });
  });

  it('offline, shows the device copy in the state last known', async () => {
    const project = await projectInBothPlaces();
    await kit.fault('GetUserPermissions', 'drop');
    // The seeded sync time equals the cloud's time, so comparing times would not give
    // `behindServer`. Seeing that state in the result shows that the passed value was kept.
    const read = await service.getProject(project.cloudId, project.localId, true, ProjectSyncState.behindServer);
    expect(read.project?.project.syncState).toBe(ProjectSyncState.behindServer);
    expect(read.project?.sites.map((site) => site.description)).toEqual(['Unit 1']);
  });

  it('merges both copies', async () => {
    const project = await projectInBothPlaces();
    const read = await service.getProject(project.cloudId, project.localId, true, ProjectSyncState.synced);
    expect(read.project?.project).toMatchObject({ cloudId: project.cloudId, localId: project.localId });
    // Exactly one entry with both ids shows that the two copies were paired by cloud id. Had
    // pairing failed, the device list would have been added as a second entry.
    expect(read.project?.sites.map((site) => [site.localId, site.cloudId])).toEqual([[project.listLocalId, project.listCloudId]]);
  });
});
