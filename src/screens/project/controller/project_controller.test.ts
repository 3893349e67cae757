// The project controller over the real device database and devcloud: what it keeps and shows
// when the cloud refuses a deletion, which lists count as blank, how lists are matched, and the
// counts after defect changes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectDetails } from '../../../models/project_details';
import { ProjectItem } from '../../../models/project_item';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { ProjectList } from '../../../models/project_list';
import { useCloudTestKit } from '../../../utils/api/testing/cloud_test_kit';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { useControllerPorts } from '../../../utils/controllers/settings_controller_testing';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { rowsOf, Seeder } from '../../../utils/sql/testing/fixtures';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { ProjectListService } from '../../project_list/service/project_list_service';
import type { HomeProjectLink } from '../model/project_links';
import { ProjectService } from '../service/project_service';
import { ProjectController } from './project_controller';

const kit = useCloudTestKit();
useControllerPorts();
let alerts: RecordingAlertPresenter;
let seed: Seeder;
let homeCalls: string[];

beforeEach(async () => {
  fileSystem.setPlatform({ folders: createNodeFolders(mkdtempSync(join(tmpdir(), 'project-controller-'))), photoLibrary: new ScriptedPhotoLibrary() });
  await kit.signIn(await kit.createOrganisation('Builders'));
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
  seed = new Seeder(await sqlService.initDB());
  homeCalls = [];
});

const home: HomeProjectLink = {
  setProjectSyncState: (_localId, _cloudId, state) => void homeCalls.push(state),
  refreshData: async () => void homeCalls.push('refresh'),
};

const errorTexts = () => alerts.shown.flatMap((shown) => (shown.kind === 'simpleAlert' ? [shown.options.text] : []));

/** A loaded controller for a project the cloud and the device both hold, with one list in each. */
async function openedProject(lists: string[] = ['Unit 1']) {
  const api = kit.api();
  const created = await api.project.createProject(ProjectDetails.fromApiMap({ name: 'P', reference: 'P1' }), lists.map((description) => ProjectList.fromApiMap({ description })));
  const data = created.data as { cloudId: number; lists: { cloudId: number }[]; projectLastModified: number };
  const time = data.projectLastModified;
  const localId = await seed.project({ CloudId: data.cloudId, last_modified: time, last_project_sync_date: time });
  for (const [index, site] of data.lists.entries()) await seed.list(localId, { CloudId: site.cloudId, Unit: lists[index], IsSynced: 1 });
  const item = ProjectItem.fromApiMap({ id: data.cloudId, localId, name: 'P' });
  item.syncState = ProjectSyncState.synced;
  const controller = new ProjectController(home, new SettingsController(false), item, new LoadingController(), {
    project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
    list: new ProjectListService(sqlList, sqlDeleteSync, api.list, fileSystem),
  });
  await controller.loaded;
  return { controller, localId, cloudId: data.cloudId };
}

describe('deleting', () => {
  it('a project whose cloud delete is refused keeps its device copy and says so', async () => {
    const { controller, localId } = await openedProject();
    await kit.fault('DeleteProject', 'refuse');
    expect(await controller.deleteProject()).toBe(false);
    expect(errorTexts()).toEqual(['You do not have permission to access this record.']);
    expect(await rowsOf(await sqlService.initDB(), 'Projects', 'Id = ?', [localId])).toHaveLength(1);
  });

  it('a list with defects is no blank list', async () => {
    const { controller } = await openedProject();
    const [list] = controller.lists;
    list.defectsCount = 1;
    expect(await controller.deleteBlankList(list)).toBe(false);
    expect(controller.lists).toHaveLength(1);
  });

  it.each<[string, 'refuse' | 'drop', number, number]>([
    ['refused: the device copy stays', 'refuse', 1, 0],
    ['unreachable: the device copy goes and the deletion waits for the next synchronisation', 'drop', 0, 1],
  ])('a blank list whose cloud delete is %s', async (_case, mode, deviceLists, pending) => {
    const { controller, localId } = await openedProject();
    await kit.fault('DeleteSite', mode);
    const deleted = await controller.deleteBlankList(controller.lists[0]);
    const db = await sqlService.initDB();
    expect(await rowsOf(db, 'Sites', 'ProjectId = ?', [localId])).toHaveLength(deviceLists);
    expect(await rowsOf(db, 'Delete_Sync')).toHaveLength(pending);
    expect(deleted).toBe(deviceLists === 0);
    expect(controller.lists).toHaveLength(deviceLists);
    if (mode === 'refuse') expect(errorTexts()).toEqual(['You do not have permission to access this record.']);
  });
});

describe('lists shown', () => {
  it('a device list that has since been given a cloud id replaces its row instead of showing twice', async () => {
    const { controller } = await openedProject();
    const shown = ProjectList.fromApiMap({ description: 'Unit 2' });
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

  it.each<[string, DefectStatus | undefined, DefectStatus, [number, number, number, number]]>([
    ['a new defect', undefined, DefectStatus.newItem, [1, 1, 0, 0]],
    ['a status change', DefectStatus.newItem, DefectStatus.complete, [1, 0, 0, 1]],
    ['from a count already 0', DefectStatus.inProgress, DefectStatus.complete, [1, 0, 0, 1]],
  ])('counts after %s', async (_case, previous, next, counts) => {
    const { controller } = await openedProject();
    const [list] = controller.lists;
    if (previous === DefectStatus.newItem) Object.assign(list, { newCount: 1, defectsCount: 1 });
    controller.updateListStatusCounts(previous, next, list.localId, list.cloudId, ProjectSyncState.unsynced);
    expect([list.defectsCount, list.newCount, list.inProgressCount, list.completeCount]).toEqual(counts);
    expect(list.syncState).toBe(ProjectSyncState.unsynced);
  });

  it('moving more defects than a list counts leaves its counts at 0', async () => {
    const { controller } = await openedProject(['Unit 1', 'Unit 2']);
    const [source, target] = controller.lists;
    const moved = [1, 2].map((id) => DefectListItem.fromMap({ localId: id, status: DefectStatus.complete }, '', false));
    controller.handleMoveDefects(moved, source, target, ProjectSyncState.unsynced, ProjectSyncState.unsynced);
    expect([source.defectsCount, source.completeCount, target.defectsCount, target.completeCount]).toEqual([0, 0, 2, 2]);
  });
});

describe('loading', () => {
  it('a project that can be read nowhere ends the loading and refreshes the home list', async () => {
    const item = ProjectItem.fromApiMap({ localId: 4242, name: 'Gone' });
    const controller = new ProjectController(home, new SettingsController(false), item, new LoadingController());
    await controller.loaded;
    expect([controller.isLoading, controller.projectDetails]).toEqual([false, null]);
    expect(homeCalls).toEqual(['refresh']);
  });
});
