// What the tests of the project's controllers share: devcloud and a fresh device database, a
// signed-in organisation owner, a file store in a temporary folder, recorded alerts, and a loaded
// controller of a project kept in both places.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectDetails } from '../../../models/project_details';
import { ProjectItem } from '../../../models/project_item';
import { ProjectList } from '../../../models/project_list';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { useCloudTestKit, type CloudTestKit, type CloudUser } from '../../../utils/api/testing/cloud_test_kit';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { useControllerPorts } from '../../../utils/controllers/settings_controller_testing';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlDefect } from '../../../utils/sql/defect_sql';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { Seeder } from '../../../utils/sql/testing/fixtures';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { ProjectListService } from '../../project_list/service/project_list_service';
import { ProjectController } from '../controller/project_controller';
import type { HomeProjectLink } from '../model/project_links';
import { ProjectService } from '../service/project_service';

/**
 * The members fill in at two moments: cloud, home, homeCalls and the functions are ready when
 * useProjectTestKit returns, while owner, seed and alerts are assigned anew before each test. Read
 * those three inside a test body, since a copy taken at set-up is undefined.
 */
export interface ProjectTestKit {
  cloud: CloudTestKit;
  owner: CloudUser;
  seed: Seeder;
  alerts: RecordingAlertPresenter;
  /** What the project told the home list: each state pushed, and "refresh". */
  homeCalls: string[];
  home: HomeProjectLink;
  /** The texts of the "Error" and other simple alerts shown, in order. */
  errorTexts(): string[];
  /** The list service over this kit's devcloud. */
  listService(): ProjectListService;
  /** A loaded controller of a cloud project with these lists, and its device copy. */
  openedProject(lists?: string[]): Promise<{ controller: ProjectController; localId: number; cloudId: number }>;
}

export function useProjectTestKit(): ProjectTestKit {
  const cloud = useCloudTestKit();
  const ports = useControllerPorts();
  // The cast allows an object that starts with two members; the rest are assigned below and in
  // beforeEach.
  const kit = { cloud, homeCalls: [] as string[] } as ProjectTestKit;
  let appFolder = '';
  // Ids are dropped and just the state is kept, so pushing synced and then refreshing leaves the
  // synced state followed by 'refresh' in homeCalls.
  kit.home = {
    setProjectSyncState: (_localId, _cloudId, state) => void kit.homeCalls.push(state),
    refreshData: async () => void kit.homeCalls.push('refresh'),
  };
  // Looks up kit.alerts at call time and so follows the presenter of the running test. Alerts of
  // another kind become an empty array, which flatMap removes.
  kit.errorTexts = () => kit.alerts.shown.flatMap((shown) => (shown.kind === 'simpleAlert' ? [shown.options.text] : []));

  beforeEach(async () => {
    appFolder = mkdtempSync(join(tmpdir(), 'project-kit-'));
    // The shared fileSystem is pointed at this test's own folder, so one test's files don't show
    // up in the next.
    fileSystem.setPlatform({ folders: createNodeFolders(appFolder), photoLibrary: new ScriptedPhotoLibrary() });
    kit.owner = await cloud.createOrganisation('Builders');
    await cloud.signIn(kit.owner);
    kit.alerts = new RecordingAlertPresenter();
    setAlertPresenter(kit.alerts);
    kit.seed = new Seeder(await sqlService.initDB());
    // Emptied in place, so a reference taken earlier still sees what home pushes.
    kit.homeCalls.length = 0;
  });

  afterEach(async () => {
    // Awaited before the folder is removed, so that the work it waits for still finds its files.
    await ports.settled();
    rmSync(appFolder, { recursive: true, force: true });
  });

  kit.listService = () => {
    const api = cloud.api();
    return new ProjectListService(sqlList, sqlDeleteSync, api.list, fileSystem, api.defect, sqlDefect, sqlSettings);
  };

  // The cloud project is created first, because the device rows need the ids and the time that the
  // cloud answers with.
  kit.openedProject = async (lists = ['Unit 1']) => {
    const api = cloud.api();
    const created = await api.project.createProject(
      ProjectDetails.fromApiMap({ name: 'P', reference: 'P1' }),
      lists.map((description) => ProjectList.fromApiMap({ description })),
    );
    const data = created.data as { cloudId: number; lists: { cloudId: number }[]; projectLastModified: number };
    // One time fills both last_modified and last_project_sync_date, so the device copy shows no
    // change later than its last synchronisation.
    const time = data.projectLastModified;
    const localId = await kit.seed.project({ CloudId: data.cloudId, last_modified: time, last_project_sync_date: time });
    // Texts and cloud lists are paired by position: for 'Unit 1' and 'Unit 2', index 1 gives the
    // second cloud id the Unit 'Unit 2'. The cloud's answer must therefore keep the order of the
    // request.
    for (const [index, site] of data.lists.entries()) await kit.seed.list(localId, { CloudId: site.cloudId, Unit: lists[index], IsSynced: 1 });
    const item = ProjectItem.fromApiMap({ id: data.cloudId, localId, name: 'P' });
    item.syncState = ProjectSyncState.synced;
    const controller = new ProjectController(kit.home, ports.controller(), item, new LoadingController(), {
      project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
      list: kit.listService(),
    });
    // Loading goes on after the constructor returns; without this wait a test could read the
    // controller before its project is there.
    await controller.loaded;
    return { controller, localId, cloudId: data.cloudId };
  };

  return kit;
}
