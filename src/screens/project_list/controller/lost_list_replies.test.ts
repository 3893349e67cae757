// Writes of the project and list screens whose reply is lost on the way back (devcloud applies
// the call and drops its reply): a new list is kept unconfirmed and made once, a status change or
// a move is told as kept, never as "No internet connection.", and a refused status change says so.
import { describe, expect, it } from 'vitest';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { Defect } from '../../../models/defect';
import { ProjectItem } from '../../../models/project_item';
import { keptUnconfirmedText, unconfirmedCreationText } from '../../../models/unconfirmed_write';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { fileSystem } from '../../../utils/services/file_system_service';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { ProjectController } from '../../project/controller/project_controller';
import { ProjectSyncController } from '../../project/controller/project_sync_controller';
import { ProjectService } from '../../project/service/project_service';
import { useProjectTestKit } from '../../project/testing/project_test_kit';
import { ProjectListController } from './project_list_controller';

const kit = useProjectTestKit();

/** What the user was told, toasts and alerts alike, in order. */
function told(): string[] {
  // An alert counts by its text alone; its title and shown entries of other kinds are left out, so
  // a test that cares about a title has to look at kit.alerts.shown itself.
  return kit.alerts.shown.flatMap((shown) => (shown.kind === 'toast' ? [shown.message] : shown.kind === 'simpleAlert' ? [shown.options.text] : []));
}

/**
 * Asks the cloud itself, past the controller and the device database. The names are sorted so that
 * order does not matter, while duplicates stay in: a list made twice would give "Unit 2" two times
 * and fail the comparison.
 */
async function cloudListNames(cloudId: number): Promise<string[]> {
  const reply = await kit.cloud.api().project.getProject(cloudId);
  return (reply.dataMap().sites as { description: string }[]).map((site) => site.description).sort();
}

/**
 * Stands for a project opened from the cloud alone: the item is built from an API map with nothing
 * but an id and a name, and its state is set by hand to onServerOnly. The tests must await the
 * controller's `loaded` before they set a fault, or the opening reads could still be under way.
 */
function cloudOnlyController(cloudId: number): ProjectController {
  const item = ProjectItem.fromApiMap({ id: cloudId, name: 'P' });
  item.syncState = ProjectSyncState.onServerOnly;
  const api = kit.cloud.api();
  return new ProjectController(kit.home, new SettingsController(false), item, new LoadingController(), {
    project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
    list: kit.listService(),
  });
}

const texts = { description: 'Unit 2', address: '', floor: '' };

describe('a new list whose "CreateSite" reply is lost', () => {
  it('in a project kept in both places is kept unconfirmed, said once, and the synchronisation makes no second list', async () => {
    const { controller, localId, cloudId } = await kit.openedProject();
    // Set only after openedProject has finished, so the calls that build the project run
    // undisturbed.
    await kit.cloud.fault('CreateSite', 'lose');

    expect(await controller.createNewList(texts)).toBe(true);
    expect(told()).toEqual([keptUnconfirmedText]);
    // The state changes with the refresh: straight after the creation the row is onDeviceOnly, and
    // once the lists are read again it is unsynced. Both are right for a list whose cloud copy is
    // not confirmed; synced would be wrong at either point.
    expect(controller.lists.find((list) => list.description === 'Unit 2')?.syncState).toBe(ProjectSyncState.onDeviceOnly);
    await controller.refresh();
    expect(controller.lists.map((list) => [list.description, list.syncState])).toEqual([['Unit 1', ProjectSyncState.synced], ['Unit 2', ProjectSyncState.unsynced]]);

    // A new controller and service, so the pairing has to come from what the device and the cloud
    // have stored and not from anything the creating controller remembers.
    const sync = new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.cloud.api()));
    expect((await sync.doSync(controller.projectDetails!)).ok).toBe(true);

    expect(await cloudListNames(cloudId)).toEqual(['Unit 1', 'Unit 2']);
    // The device is checked as well as the cloud, since a synchronisation could also go wrong by
    // bringing the cloud's "Unit 2" down as another device row. A CloudId of at least 1 shows that
    // each row is paired; a row without a cloud copy is seeded with -1.
    const rows = await rowsOf(await sqlService.initDB(), 'Sites', 'ProjectId = ?', [localId]);
    expect(rows.map((row) => row.Unit).sort()).toEqual(['Unit 1', 'Unit 2']);
    expect(rows.every((row) => Number(row.CloudId) >= 1)).toBe(true);
  });

  it('in a project the device does not hold says the outcome is unknown, and the same list created again is made once', async () => {
    const { cloudId } = await kit.openedProject();
    const controller = cloudOnlyController(cloudId);
    await controller.loaded;
    await kit.cloud.fault('CreateSite', 'lose');

    // The answer is false here and true in the test above because no device row exists to hold the
    // work, so the caller cannot treat the list as kept.
    expect(await controller.createNewList(texts)).toBe(false);
    expect(told()).toEqual([unconfirmedCreationText]);
    expect(await controller.createNewList(texts)).toBe(true);
    // A list with another description must still be created, so that recognising the repeated
    // "Unit 2" does not swallow the creation that follows it.
    expect(await controller.createNewList({ ...texts, description: 'Unit 3' })).toBe(true);

    expect(await cloudListNames(cloudId)).toEqual(['Unit 1', 'Unit 2', 'Unit 3']);
  });
});

describe('a write from the list whose reply is lost', () => {
  // Opens a project with two lists, the first holding one defect that is in step in both places
  // and the second serving as the target of a move. The cloud copy is made first because the
  // device row needs its cloud id and modification time.
  async function openListWithDefect() {
    const { controller, cloudId } = await kit.openedProject(['Unit 1', 'Unit 2']);
    const [site, target] = controller.lists;
    const created = await kit.cloud.api().defect.createDefect(Defect.fromMap({ area: 'Kitchen' }), [], [], site.cloudId!, cloudId);
    const data = created.data as { cloudId: number; lastModified: number };
    // The device row takes the cloud's own lastModified together with IsSynced 1. With a different
    // time the two copies could differ before the test has changed anything.
    await kit.seed.defect(site.localId!, { CloudId: data.cloudId, Area: 'Kitchen', IsSynced: 1, last_modified: data.lastModified, Status: 0 });
    const list = new ProjectListController(controller, site, undefined, kit.listService());
    await list.load();
    return { list, target, row: list.defects[0], defectCloudId: data.cloudId, cloudId };
  }

  it('a status change is kept and said once as kept, not as a failure; the cloud has it', async () => {
    const { list, row, defectCloudId, cloudId } = await openListWithDefect();
    await kit.cloud.fault('SetDefectStatus', 'lose');

    expect(await list.setDefectStatus(row, DefectStatus.complete)).toBe(true);

    expect(told()).toEqual([keptUnconfirmedText]);
    // The row keeps the new status but shows unsynced, because the device cannot know that the
    // cloud has it too. The next expectation reads the cloud directly and finds the same status
    // there.
    expect(list.defects[0]).toMatchObject({ status: DefectStatus.complete, syncState: ProjectSyncState.unsynced });
    const cloud = await kit.cloud.api().defect.getDefect(defectCloudId, cloudId);
    expect(cloud.dataMap().status).toBe(DefectStatus.complete);
  });

  it('a move is kept and said once as kept, not as "No internet connection."', async () => {
    const { list, row, target } = await openListWithDefect();
    await kit.cloud.fault('moveDefects', 'lose');
    // moveDefects picks the rows whose selected flag is set, so setting the flag on the list's own
    // row object is enough and no move mode is needed.
    row.selected = true;

    expect(await list.moveDefects(target)).toBe(true);

    expect(told()).toEqual([keptUnconfirmedText]);
    // One row in the whole Defects table shows that the defect was moved and not copied; IsSynced
    // 0 leaves it marked for the next synchronisation.
    expect(await rowsOf(await sqlService.initDB(), 'Defects')).toMatchObject([{ SiteId: target.localId, IsSynced: 0 }]);
  });

  it('a status change the cloud refuses says "Error" with its message, and the device keeps the change marked', async () => {
    const { list, row } = await openListWithDefect();
    await kit.cloud.fault('SetDefectStatus', 'refuse');

    // True in spite of the refusal, because the device took the change: the answer is false only
    // when neither copy did.
    expect(await list.setDefectStatus(row, DefectStatus.inProgress)).toBe(true);

    // The expected array has one entry, so the refusal is the only message and no failure toast
    // stands beside it.
    expect(kit.alerts.shown).toMatchObject([{ kind: 'simpleAlert', options: { title: 'Error', text: 'You do not have permission to access this record.' } }]);
    expect(await rowsOf(await sqlService.initDB(), 'Defects')).toMatchObject([{ Status: DefectStatus.inProgress, IsSynced: 0 }]);
  });
});

describe('after a "SyncProject" whose reply is lost', () => {
  it('says once that the device kept its work, the list shows each defect made on the device once, and the next synchronisation pairs them', async () => {
    const { controller, localId, cloudId } = await kit.openedProject();
    const site = controller.lists[0];
    // CloudId -1 with IsSynced 0 is a defect made on the device that has never had a cloud copy.
    // Two of them show that each is matched to its own counterpart.
    await kit.seed.defect(site.localId!, { Area: 'Kitchen', CloudId: -1, IsSynced: 0, last_modified: Date.now() });
    await kit.seed.defect(site.localId!, { Area: 'Laundry', CloudId: -1, IsSynced: 0, last_modified: Date.now() });
    const sync = () => new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.cloud.api()));
    // One loading controller is shared by the project controller and its sync controller, so both
    // drive the same loading state.
    const loading = new LoadingController();
    const api = kit.cloud.api();
    const synchronising = new ProjectController(kit.home, new SettingsController(false), controller.projectItem, loading, {
      project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
      list: kit.listService(),
      sync: new ProjectSyncController(loading, new ProjectSyncService(api)),
    });
    await synchronising.loaded;
    await kit.cloud.fault('SyncProject', 'lose');
    await synchronising.runSync();
    expect(told()).toEqual([keptUnconfirmedText]);

    // By now the cloud holds both defects under ids the device never received. Merging the two
    // copies by cloud id alone would give four rows instead of two.
    const read = await kit.listService().getList({ localId: site.localId, cloudId: site.cloudId }, { localId, cloudId }, true);
    expect(read.response?.defects.map((row) => row.area).sort()).toEqual(['Kitchen', 'Laundry']);
    expect(read.response?.defects.map((row) => row.syncState)).toEqual([ProjectSyncState.unsynced, ProjectSyncState.unsynced]);

    expect((await sync().doSync(controller.projectDetails!)).ok).toBe(true);
    const again = await kit.listService().getList({ localId: site.localId, cloudId: site.cloudId }, { localId, cloudId }, true);
    // After the second synchronisation the same two rows remain and both are synced. They are not
    // sorted here, so the order in which the service returns them is checked too.
    expect(again.response?.defects.map((row) => [row.area, row.syncState])).toEqual([['Kitchen', ProjectSyncState.synced], ['Laundry', ProjectSyncState.synced]]);
  });
});
