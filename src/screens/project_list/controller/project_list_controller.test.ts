// The list controller over the real device database and devcloud: one completion date for both
// copies, status changes the cloud missed, moves that cannot be done whole, list edits that create
// the cloud copy or keep the cloud's notes, the defect screen's reports, and the selection rules.
import { afterEach, describe, expect, it } from 'vitest';

import type { FaultMode } from '../../../../devcloud/faults/fault_board';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { Defect } from '../../../models/defect';
import { ProjectList } from '../../../models/project_list';
import { appNavigator } from '../../../routes/app_navigator';
import { VantrelRoute } from '../../../routes/route_names';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { sqlService } from '../../../utils/services/sql_service';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { useProjectTestKit } from '../../project/testing/project_test_kit';
import type { ProjectController } from '../../project/controller/project_controller';
import { ProjectSyncController } from '../../project/controller/project_sync_controller';
import { moveNeedsDeviceCopyText } from '../service/project_list_service';
import { DefectChange, ProjectListController, statusFilterFromText } from './project_list_controller';

const kit = useProjectTestKit();

/**
 * Gives a list controller that has not loaded yet. The tests add their defects first and then call
 * load(), because rows seeded after it would not be in the list.
 */
async function openList(lists = ['Unit 1']): Promise<{ list: ProjectListController; project: ProjectController; localId: number; cloudId: number }> {
  const opened = await kit.openedProject(lists);
  const list = new ProjectListController(opened.controller, opened.controller.lists[0], undefined, kit.listService());
  return { list, project: opened.controller, ...opened };
}

/** A defect in the cloud and on the device, in step. */
async function defectInBothPlaces(project: ProjectController, area: string): Promise<number> {
  // The cloud copy comes first, since its id and modification time go into the device row. The
  // answer is the device row's id, which the tests use to read the row back from the database.
  const site = project.lists[0];
  const created = await kit.cloud.api().defect.createDefect(Defect.fromMap({ area }), [], [], site.cloudId!, project.projectDetails!.cloudId!);
  const data = created.data as { cloudId: number; lastModified: number };
  return kit.seed.defect(site.localId!, { CloudId: data.cloudId, Area: area, IsSynced: 1, last_modified: data.lastModified, Status: 0 });
}

/**
 * Finds the cloud id through the device row, so callers need only the local id. A missing
 * completion date reads as an empty string, the same value the device keeps for none, which lets
 * both be compared alike.
 */
async function cloudCompleted(project: ProjectController, defectLocalId: number): Promise<string> {
  const [row] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectLocalId]);
  const reply = await kit.cloud.api().defect.getDefect(Number(row.CloudId), project.projectDetails!.cloudId!);
  return String((reply.data as { completed?: string }).completed ?? '');
}

type Alert = [title: string, text: string];

describe('loading', () => {
  // Leaves toasts out and keeps title and text together, because the cases below differ in the
  // title as well: "Offline!", "Error" and "Access Denied" come from different ends of a read.
  const shownAlerts = (): Alert[] => kit.alerts.shown.flatMap((shown) => (shown.kind === 'simpleAlert' ? [[shown.options.title, shown.options.text] as Alert] : []));
  // Starts as a function that does nothing, so the clean-up can run even when a case fails before
  // it has attached its navigator.
  let detachNavigator = () => {};
  afterEach(() => detachNavigator());

  // Each case gives its name, the endpoint to disturb and how, whether the opened list has a
  // device copy, and what the user should see. The same fault appears with and without a device
  // copy: with one the rows are still shown and nothing is said, without one the list is empty and
  // an alert explains why.
  it.each<[string, { endpoint: string; mode: FaultMode }, 'device copy' | 'cloud alone', { areas: string[]; alerts: Alert[]; home: boolean }]>([
    ['an unreachable access check leaves the device copy, without an alert', { endpoint: 'GetUserPermissions', mode: 'drop' }, 'device copy', { areas: ['Kitchen'], alerts: [], home: false }],
    ['an unreachable access check, with no device copy, loads nothing and says so', { endpoint: 'GetUserPermissions', mode: 'drop' }, 'cloud alone', {
      areas: [],
      alerts: [['Offline!', 'Failed to load the list.']],
      home: false,
    }],
    ['a read lost on the way leaves the device copy, without an alert', { endpoint: 'GetSite', mode: 'drop' }, 'device copy', { areas: ['Kitchen'], alerts: [], home: false }],
    ['a read lost on the way, with no device copy, loads nothing and says so', { endpoint: 'GetSite', mode: 'drop' }, 'cloud alone', {
      areas: [],
      alerts: [['Error', 'No internet connection.']],
      home: false,
    }],
    ['a refused access check returns home and says so', { endpoint: 'GetUserPermissions', mode: 'refuse' }, 'device copy', {
      areas: [],
      alerts: [['Access Denied', 'You do not have permission to access this record.']],
      home: true,
    }],
    ['a failed reply shows the server\'s message and loads nothing', { endpoint: 'GetSite', mode: 'fail' }, 'device copy', {
      areas: [],
      alerts: [['Error', 'The service could not complete the request.']],
      home: false,
    }],
  ])('%s', async (_case, fault, copies, expected) => {
    // Collects the paths given to replaceStack, the call that sends a refused user home; pushes
    // and pops are accepted and ignored.
    const roots: string[] = [];
    detachNavigator = appNavigator.attach({ push: () => undefined, replaceStack: (path) => roots.push(path), pop: () => undefined, canPop: () => true });
    const { project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    const site = project.lists[0];
    // For "cloud alone" the device database still holds the list, but the route list is built from
    // an API map with only the cloud id and the description. Without a local id the read has no
    // device copy to fall back on.
    const routeList = copies === 'device copy' ? site : ProjectList.fromApiMap({ id: site.cloudId, description: site.description });
    const list = new ProjectListController(project, routeList, undefined, kit.listService());
    // The fault comes last, after the project, the defect and the controller exist, so it can meet
    // only the calls that load() makes.
    await kit.cloud.fault(fault.endpoint, fault.mode);

    await list.load();

    expect(list.defects.map((row) => row.area)).toEqual(expected.areas);
    expect(shownAlerts()).toEqual(expected.alerts);
    expect(roots).toEqual(expected.home ? [VantrelRoute.home] : []);
  });
});

describe('status changes', () => {
  it('complete gives both copies and the row one completion date; leaving complete clears it everywhere', async () => {
    const { list, project } = await openList();
    const defectId = await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    const [row] = list.defects;

    expect(await list.setDefectStatus(row, DefectStatus.complete)).toBe(true);
    // Taken now because the same row object is changed in place further down, where its completion
    // date becomes undefined.
    const shown = row.completed!;
    const [device] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectId]);
    // The device text has a space between date and time where the ISO form has a "T". Putting the
    // "T" in makes it a form that Date is bound to understand. Comparing milliseconds then avoids
    // any difference in how the two copies write the date.
    expect(new Date(String(device.Completed).replace(' ', 'T')).getTime()).toBe(shown.ms);
    expect(new Date(await cloudCompleted(project, defectId)).getTime()).toBe(shown.ms);
    expect([row.syncState, device.IsSynced]).toEqual([ProjectSyncState.synced, 1]);

    expect(await list.setDefectStatus(row, DefectStatus.inProgress)).toBe(true);
    const [after] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectId]);
    // "No date" is undefined on the row but an empty string in both stored copies.
    expect([row.completed, after.Completed, await cloudCompleted(project, defectId)]).toEqual([undefined, '', '']);
  });

  it('a change the cloud did not hear of stays marked on the device and the list shows it unsynced', async () => {
    const { list, project } = await openList();
    const defectId = await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    // With "drop" the cloud never gets the change, unlike "lose", where it applies the call and
    // only the reply is missing.
    await kit.cloud.fault('SetDefectStatus', 'drop');
    expect(await list.setDefectStatus(list.defects[0], DefectStatus.inProgress)).toBe(true);
    const [row] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectId]);
    // Status 1 is in progress. The write still counts as a success because the device took it, and
    // IsSynced 0 is what lets a later synchronisation send it.
    expect([row.Status, row.IsSynced, list.defects[0].syncState]).toEqual([1, 0, ProjectSyncState.unsynced]);
  });

  it('a change neither copy took puts the row back and says so', async () => {
    const { list, project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    const [row] = list.defects;
    // Both copies have to fail for the row to be put back: the cloud refuses the call, and the
    // device write fails because its table is gone. With only one of the two, the change would be
    // kept.
    await kit.cloud.fault('SetDefectStatus', 'refuse');
    await sqlService.initDB().then((db) => db.execute('DROP TABLE Defects'));
    expect(await list.setDefectStatus(row, DefectStatus.complete)).toBe(false);
    expect([row.status, row.completed]).toEqual([DefectStatus.newItem, undefined]);
    // Looks for the toast among all messages, since the cloud's refusal may be told as well.
    expect(kit.alerts.shown).toContainEqual({ kind: 'toast', message: 'Error: unable to update defect status' });
  });
});

describe('moving', () => {
  it('device rows into a list the device lacks are refused whole, with a message', async () => {
    const { list, project } = await openList();
    const defectId = await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    const cloudOnly = ProjectList.fromApiMap({ id: 987654, description: 'Elsewhere' });
    // Selection works on rows that are already loaded, so this has to follow load().
    list.setSelectAll(true);
    expect(await list.moveDefects(cloudOnly)).toBe(false);
    expect(kit.errorTexts()).toEqual([moveNeedsDeviceCopyText]);
    const [row] = await rowsOf(await sqlService.initDB(), 'Defects', 'Id = ?', [defectId]);
    // The whole move is turned down before anything is written: the device row still belongs to
    // its old list, and the screen still shows it.
    expect(row.SiteId).toBe(project.lists[0].localId);
    expect(list.defects).toHaveLength(1);
  });
});

describe('list details', () => {
  it('a device-only list that an edit creates in the cloud keeps the new cloud id on its device row', async () => {
    const { project, localId } = await openList();
    // CloudId -1 marks a list without a cloud copy inside a project that has one. This is the case
    // where an edit has to create the cloud copy rather than change it.
    const siteId = await kit.seed.list(localId, { Unit: 'Garage', CloudId: -1 });
    // The API map carries only the description, so the local id and the state are put on
    // afterwards to match the seeded row.
    const garage = Object.assign(ProjectList.fromApiMap({ description: 'Garage' }), { localId: siteId, syncState: ProjectSyncState.onDeviceOnly });
    const controller = new ProjectListController(project, garage, undefined, kit.listService());
    await controller.load();
    expect(await controller.updateList('Garage', '1 Lane', 'G', undefined)).toBe(true);
    const [row] = await rowsOf(await sqlService.initDB(), 'Sites', 'Id = ?', [siteId]);
    // If the new cloud id did not reach the device row, the row would still look like a list the
    // cloud lacks, and a later synchronisation could create it again.
    expect(row.CloudId).toBe(controller.site?.cloudId);
    expect(controller.site?.syncState).toBe(ProjectSyncState.synced);
  });

  it('an edit from the device copy leaves the notes only the cloud keeps', async () => {
    const { list, project } = await openList();
    const site = project.lists[0];
    // The notes are written straight to the cloud, so the device row knows nothing of them when
    // the edit is made.
    await kit.cloud.api().list.editSite(site.description, '', '', 'Gate code 1234', site.cloudId!, project.projectDetails!.cloudId!);
    await list.load();
    // Undefined notes mean "leave them alone". Sending an empty text instead would wipe the gate
    // code.
    expect(await list.updateList('Unit 1A', '', '', undefined)).toBe(true);
    const reply = await kit.cloud.api().list.getList(site.cloudId!, project.projectDetails!.cloudId!);
    expect((reply.data as { site: { description: string; notes: string } }).site).toMatchObject({ description: 'Unit 1A', notes: 'Gate code 1234' });
  });
});

describe('list changes while the cloud is unreachable', () => {
  const edit = (list: ProjectListController) => list.updateList('Unit 1A', '2 Lane', 'G', undefined);
  const remove = (list: ProjectListController) => list.deleteList();

  // Each case gives the change, the endpoint that is cut off, and the result: the device row that
  // should remain, the number of deletions waiting in Delete_Sync, and the alerts. A change can be
  // lost at the access check or at the request itself, and it must be kept either way.
  it.each<[string, (list: ProjectListController) => Promise<boolean>, string, { site: Record<string, unknown>[]; pending: number; told: string[] }]>([
    ['an edit whose access check is lost', edit, 'GetUserPermissions', { site: [{ Unit: 'Unit 1A', Address: '2 Lane', IsSynced: 0 }], pending: 0, told: ['Offline!'] }],
    ['an edit whose request is lost', edit, 'EditSite', { site: [{ Unit: 'Unit 1A', Address: '2 Lane', IsSynced: 0 }], pending: 0, told: [] }],
    ['a deletion whose access check is lost', remove, 'GetUserPermissions', { site: [], pending: 1, told: [] }],
    ['a deletion whose request is lost', remove, 'DeleteSite', { site: [], pending: 1, told: [] }],
  ])('%s is kept on the device and reaches the cloud with the next synchronisation', async (_case, change, endpoint, expected) => {
    const { list, project, cloudId } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    const site = project.lists[0];
    await kit.cloud.fault(endpoint, 'drop');

    // Kept on the device is enough for success; the caller is not told that the change failed.
    expect(await change(list)).toBe(true);

    const db = await sqlService.initDB();
    // An empty expected array matches only an empty result, so for the deletions this proves that
    // the device row is gone.
    expect(await rowsOf(db, 'Sites', 'Id = ?', [site.localId!])).toMatchObject(expected.site);
    expect(await rowsOf(db, 'Delete_Sync')).toHaveLength(expected.pending);
    expect(kit.errorTexts()).toEqual(expected.told);

    // Runs a real synchronisation against the same cloud to show that the kept change was stored
    // in a form that can be sent later.
    const synced = await new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.cloud.api())).doSync(project.projectDetails!);
    expect(synced.ok).toBe(true);
    const cloudLists = (await kit.cloud.api().project.getProject(cloudId)).dataMap().sites as Record<string, unknown>[];
    // The expected device rows serve for the cloud as well. After an edit the cloud shows the new
    // name and address, and after a deletion both sides are empty.
    expect(cloudLists.map((cloudList) => [cloudList.description, cloudList.address])).toEqual(expected.site.map((row) => [row.Unit, row.Address]));
  });
});

describe('reports from the defect screen', () => {
  // Status 0, a new item, unless the given fields say otherwise.
  const saved = (fields: Record<string, unknown>) => Defect.fromMap({ status: 0, ...fields });

  it('a new defect joins its collapsed group without opening it; a new area takes the default', async () => {
    const { list, project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    // The group is closed while the default is open, so the result tells the two sources apart:
    // "Kitchen" can stay closed only if its old state was carried over, and "Attic" can be open
    // only through the default.
    list.defectsView[0].header.expanded = false;
    list.expandedDefault = true;
    list.updateListWithDefect(saved({ localId: 501, area: 'Kitchen' }), DefectChange.created, ProjectSyncState.onDeviceOnly, false);
    list.updateListWithDefect(saved({ localId: 502, area: 'Attic' }), DefectChange.created, ProjectSyncState.onDeviceOnly, false);
    expect(list.defectsView.map((group) => [group.header.title, group.items.length, group.header.expanded])).toEqual([
      ['Attic', 1, true],
      ['Kitchen', 2, false],
    ]);
  });

  it('a synced save is reported unsynced while another row is not in step; an unknown defect changes no counts', async () => {
    const { list, project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    // Set by hand, so that the synced report below meets a list which already has a row out of
    // step.
    list.defects[0].syncState = ProjectSyncState.unsynced;
    const counts = () => [project.lists[0].newCount, project.lists[0].syncState];
    // The report says synced, but the Kitchen row is unsynced, so the list as a whole has to be
    // passed on as unsynced.
    list.updateListWithDefect(saved({ localId: 600, id: 601, area: 'Hall' }), DefectChange.created, ProjectSyncState.synced, false);
    expect(counts()).toEqual([1, ProjectSyncState.unsynced]);
    // No row has the ids 700 and 701, so the update finds nothing to replace: the counts stay and
    // the list keeps its two rows, Kitchen and Hall.
    list.updateListWithDefect(saved({ localId: 700, id: 701, area: 'Roof' }), DefectChange.updated, ProjectSyncState.synced, false);
    expect(counts()).toEqual([1, ProjectSyncState.unsynced]);
    expect(list.defects).toHaveLength(2);
  });

  it("a comment the cloud took shows the row's comment icon and keeps its state", async () => {
    const { list, project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await list.load();
    const [row] = list.defects;
    const state = row.syncState;
    // The ids are copied from the row because both must match for the comment to find it.
    list.showDefectCommented(saved({ localId: row.localId, id: row.cloudId, area: 'Kitchen' }));
    expect(list.defects.map((defect) => [defect.hasComments, defect.syncState])).toEqual([[true, state]]);
  });
});

describe('selection', () => {
  it('with a search hiding rows, all shown selected is "some"; offline mode selects only device-only rows', async () => {
    const { list, project } = await openList();
    await defectInBothPlaces(project, 'Kitchen');
    await kit.seed.defect(project.lists[0].localId!, { Area: 'Lounge', CloudId: -1 });
    await list.load();
    // Capitals on purpose: the search has to find "Lounge" whatever the case of the text.
    list.search('LOUNGE');
    list.setSelectAll(true);
    // One row is selected out of two defects, and the count is held against the whole list and not
    // against the rows the search leaves. The result is undefined, the "some" state.
    expect([list.selectedCount, list.selectAll]).toEqual([1, undefined]);
    list.search('');
    // Cleared before offline mode goes on, because in that mode setSelectAll touches only
    // device-only rows and would leave an earlier selection on any other row as it was.
    list.setSelectAll(false);
    project.settingsCtrl.offlineMode = true;
    list.setSelectAll(true);
    expect(list.defects.filter((row) => row.selected).map((row) => row.area)).toEqual(['Lounge']);
  });
});

// "2,0" shows that the stored order is kept. In "1,x" the second part is no number and therefore
// counts as 0, a new item.
it.each<[string, number[]]>([
  ['', []],
  ['2,0', [DefectStatus.complete, DefectStatus.newItem]],
  ['1,x', [DefectStatus.inProgress, DefectStatus.newItem]],
])('the stored status filter "%s"', (text, statuses) => {
  expect(statusFilterFromText(text)).toEqual(statuses);
});
