// The project controller over the real device database and devcloud: what it keeps and shows
// when the cloud refuses a deletion, which lists count as blank, how lists are matched, and the
// counts after defect changes.
import { describe, expect, it, vi } from 'vitest';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectDetails } from '../../../models/project_details';
import { ProjectItem } from '../../../models/project_item';
import { ProjectList } from '../../../models/project_list';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { useProjectTestKit } from '../testing/project_test_kit';
import { ProjectService } from '../service/project_service';
import { cloudCopyGoneText, ProjectController, ProjectMenuResult } from './project_controller';

const kit = useProjectTestKit();
/**
 * Called without names, openedProject gives a project with the single list "Unit 1"; the tests
 * below count on that when they expect one list or take the first.
 */
const { openedProject, errorTexts } = kit;

describe('deleting', () => {
  // With 'refuse' the cloud does answer, but says no. The device row must then survive, or the
  // project would vanish here while it still exists in the cloud.
  it('a project whose cloud delete is refused keeps its device copy and says so', async () => {
    const { controller, localId } = await openedProject();
    await kit.cloud.fault('DeleteProject', 'refuse');
    expect(await controller.deleteProject()).toBe(false);
    expect(errorTexts()).toEqual(['You do not have permission to access this record.']);
    expect(await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId])).toHaveLength(1);
  });

  // This project is made through the API and the item carries only its cloud id, so the controller
  // starts without a device copy. With 'drop' the call gets no answer, and the deletion must end
  // as not done.
  it('a cloud project that cannot be deleted while the cloud is unreachable stays open, says why and is still there', async () => {
    const api = kit.cloud.api();
    const created = await api.project.createProject(ProjectDetails.fromApiMap({ name: 'Cloud', reference: 'C1' }), []);
    const cloudId = (created.data as { cloudId: number }).cloudId;
    const item = ProjectItem.fromApiMap({ id: cloudId, name: 'Cloud' });
    // The options sheet is replaced by one that answers "deleted" at once, so viewOptions goes
    // straight on to the deletion without a user.
    const controller = new ProjectController(kit.home, new SettingsController(false), item, new LoadingController(), {
      project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
      list: kit.listService(),
      sheets: { createList: async () => undefined, details: async () => undefined, options: async () => ProjectMenuResult.deleted },
    });
    await controller.loaded;
    // Loading may already have called the home page; those calls are dropped so that the check
    // below sees only what the failed deletion causes. Setting the length empties the array in
    // place, so the kit goes on writing to the same one.
    kit.homeCalls.length = 0;
    await kit.cloud.fault('DeleteProject', 'drop');

    expect(await controller.viewOptions()).toBeUndefined();
    expect(errorTexts()).toHaveLength(1);
    expect(kit.homeCalls).toEqual([]);
    // The fault covers DeleteProject only, so this read gets through and shows that the project is
    // still in the cloud.
    expect((await api.project.getProject(cloudId)).success).toBe(true);
  });

  // No cloud fault is set here, so the false result comes from the count of 1 alone.
  it('a list with defects is no blank list', async () => {
    const { controller } = await openedProject();
    const [list] = controller.lists;
    list.defectsCount = 1;
    expect(await controller.deleteBlankList(list)).toBe(false);
    expect(controller.lists).toHaveLength(1);
  });

  // After the mode come the rows expected in Sites and in Delete_Sync. A refusal leaves 1 and 0:
  // the list stays and nothing waits. An unreachable cloud leaves 0 and 1: the list is gone from
  // the device and its deletion is noted for later.
  it.each<[string, 'refuse' | 'drop', number, number]>([
    ['refused: the device copy stays', 'refuse', 1, 0],
    ['unreachable: the device copy goes and the deletion waits for the next synchronisation', 'drop', 0, 1],
  ])('a blank list whose cloud delete is %s', async (_case, mode, deviceLists, pending) => {
    const { controller, localId } = await openedProject();
    await kit.cloud.fault('DeleteSite', mode);
    const deleted = await controller.deleteBlankList(controller.lists[0]);
    const db = await sqlService.initDB();
    expect(await rowsOf(db, 'Sites', 'ProjectId = ?', [localId])).toHaveLength(deviceLists);
    expect(await rowsOf(db, 'Delete_Sync')).toHaveLength(pending);
    // The result must agree with the device: true when 0 rows are left, false when 1 is. The
    // controller's own lists have to show the same number.
    expect(deleted).toBe(deviceLists === 0);
    expect(controller.lists).toHaveLength(deviceLists);
    if (mode === 'refuse') expect(errorTexts()).toEqual(['You do not have permission to access this record.']);
  });
});

describe('renumbering', () => {
  it('a refused renumbering hides the busy overlay at once and shows why', async () => {
    const { controller } = await openedProject();
    // Answers the radio question with 'default-order', so that the renumbering goes on to its
    // cloud call. It takes over from the kit's presenter, which is why this test reads its own
    // alerts and not errorTexts().
    const alerts = new RecordingAlertPresenter({ radio: 'default-order' });
    setAlertPresenter(alerts);
    await kit.cloud.fault('ResetDefectNumbers', 'refuse');
    // Timers stand still: a wait before the overlay goes would never end.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The real timers come back even when the call throws; otherwise setTimeout would stand still
    // for the tests that follow.
    try {
      await controller.resetDefectNumbers();
    } finally {
      vi.useRealTimers();
    }
    expect(controller.loadingCtrl.isLoading).toBe(false);
    // Only the last alert is compared, because the presenter may have recorded the radio question
    // before it.
    expect(alerts.shown.at(-1)).toEqual({ kind: 'simpleAlert', options: { title: 'Error', text: 'You do not have permission to access this record.', button: 'OK' } });
  });
});

describe('lists shown', () => {
  // Both objects carry the device id 99, but only the second has a cloud id. The device id must be
  // enough to recognise the row: matching by cloud id alone would find nothing for 1234 and add a
  // second "Unit 2".
  it('a device list that has since been given a cloud id replaces its row instead of showing twice', async () => {
    const { controller } = await openedProject();
    const shown = ProjectList.fromApiMap({ description: 'Unit 2' });
    // Set by hand, since the map the list is built from holds no device id.
    shown.localId = 99;
    controller.updateListView(shown);
    const uploaded = ProjectList.fromApiMap({ id: 1234, description: 'Unit 2' });
    uploaded.localId = 99;
    controller.updateListView(uploaded);
    expect(controller.lists.map((list) => [list.description, list.cloudId])).toEqual([
      ['Unit 1', controller.lists[0].cloudId],
      ['Unit 2', 1234],
    ]);
  });

  // The four numbers are all defects, new, in progress and complete. A new defect takes 0, 0, 0, 0
  // to 1, 1, 0, 0. A status change starts from 1, 1, 0, 0 and moves the one defect to complete. In
  // the last row the in-progress count is already 0 and must not become -1; the total still ends
  // as the sum, 1.
  it.each<[string, DefectStatus | undefined, DefectStatus, [number, number, number, number]]>([
    ['a new defect', undefined, DefectStatus.newItem, [1, 1, 0, 0]],
    ['a status change', DefectStatus.newItem, DefectStatus.complete, [1, 0, 0, 1]],
    ['from a count already 0', DefectStatus.inProgress, DefectStatus.complete, [1, 0, 0, 1]],
  ])('counts after %s', async (_case, previous, next, counts) => {
    const { controller } = await openedProject();
    const [list] = controller.lists;
    // Only the status change needs a defect counted beforehand; the other two rows start from a
    // list whose counts are 0.
    if (previous === DefectStatus.newItem) Object.assign(list, { newCount: 1, defectsCount: 1 });
    controller.updateListStatusCounts(previous, next, list.localId, list.cloudId, ProjectSyncState.unsynced);
    expect([list.defectsCount, list.newCount, list.inProgressCount, list.completeCount]).toEqual(counts);
    expect(list.syncState).toBe(ProjectSyncState.unsynced);
  });

  // The source counts no defects, yet two complete ones are moved out of it. Plain subtraction
  // would give -2 for its total and its complete count; both must stop at 0, while the target
  // still gains 2 and 2.
  it('moving more defects than a list counts leaves its counts at 0', async () => {
    const { controller } = await openedProject(['Unit 1', 'Unit 2']);
    const [source, target] = controller.lists;
    const moved = [1, 2].map((id) => DefectListItem.fromMap({ localId: id, status: DefectStatus.complete }, '', false));
    controller.handleMoveDefects(moved, source, target, ProjectSyncState.unsynced, ProjectSyncState.unsynced);
    expect([source.defectsCount, source.completeCount, target.defectsCount, target.completeCount]).toEqual([0, 0, 2, 2]);
  });
});

describe('loading', () => {
  // The first controller only creates the project on the device and in the cloud. The second one
  // opens the same device copy after the cloud copy has gone.
  it('a device copy whose cloud project was deleted opens from the device, says the cloud copy is gone, and keeps its work there', async () => {
    const { controller: first, localId, cloudId } = await openedProject();
    // Deleted through the API and not through the controller, so the device copy stays and the
    // device has not been told.
    expect((await kit.cloud.api().project.deleteProject(cloudId)).success).toBe(true);
    // Carries both ids: the cloud id now leads nowhere, and the device id is what the details and
    // the list can still be read by.
    const item = ProjectItem.fromApiMap({ id: cloudId, localId, name: 'P' });
    item.syncState = ProjectSyncState.onDeviceOnly;
    const api = kit.cloud.api();
    const controller = new ProjectController(kit.home, first.settingsCtrl, item, new LoadingController(), {
      project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
      list: kit.listService(),
    });
    await controller.loaded;
    expect([controller.projectDetails?.localId, controller.lists.map((list) => list.description)]).toEqual([localId, ['Unit 1']]);
    // The alert must come exactly once, and opening from the device must not make the home list
    // refresh.
    expect(kit.alerts.shown.map((shown) => shown.kind)).toEqual(['simpleAlert']);
    expect(errorTexts()).toEqual([cloudCopyGoneText]);
    expect(kit.homeCalls).not.toContain('refresh');

    // New work must still be possible: the list is stored under the project's device id, and since
    // the error texts are unchanged afterwards, the creation brought no second message.
    expect(await controller.createNewList({ description: 'Unit 2', address: '', floor: '' })).toBe(true);
    expect(await rowsOf(await sqlService.initDB(), 'Sites', 'ProjectId = ? AND Unit = ?', [localId, 'Unit 2'])).toHaveLength(1);
    expect(errorTexts()).toEqual([cloudCopyGoneText]);
  });


  // The item has no cloud id, and 4242 is not the id of a project this test has stored, so there
  // is nothing to read from either side.
  it('a project that can be read nowhere ends the loading and refreshes the home list', async () => {
    const item = ProjectItem.fromApiMap({ localId: 4242, name: 'Gone' });
    const controller = new ProjectController(kit.home, new SettingsController(false), item, new LoadingController());
    // Has to resolve although nothing was found; if it did not, the test would hang here, just as
    // the page would stay in its loading state.
    await controller.loaded;
    expect([controller.isLoading, controller.projectDetails]).toEqual([false, null]);
    expect(kit.homeCalls).toEqual(['refresh']);
  });
});
