// A new defect whose "CreateDefect" reply is lost on the way back (devcloud applies the call and
// drops its reply): the device keeps it unconfirmed and says so once, the list shows it once, and
// the next save or synchronisation pairs it with the cloud's record instead of making a second.
import { describe, expect, it } from 'vitest';

import { PhotoState } from '../../../enums/photo_state';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ICommentPhoto } from '../../../models/i_comment_photo';
import { keptUnconfirmedText, unconfirmedChangeText, unconfirmedCreationText } from '../../../models/unconfirmed_write';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectItem } from '../../../models/project_item';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { fileSystem } from '../../../utils/services/file_system_service';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlList } from '../../../utils/sql/list_sql';
import { sqlProject } from '../../../utils/sql/project_sql';
import { rowsOf, Seeder } from '../../../utils/sql/testing/fixtures';
import { openDatabase } from '../../../platform/sqlite/database';
import { createNodeEngine } from '../../../platform/sqlite/node_engine';
import { ProjectController } from '../../project/controller/project_controller';
import { ProjectSyncController } from '../../project/controller/project_sync_controller';
import { ProjectService } from '../../project/service/project_service';
import { RecordingList, useDefectTestKit } from '../testing/defect_test_kit';

/**
 * One kit serves the whole file: its cloud can be told to lose a reply, and its alerts record what
 * the user was shown.
 */
const kit = useDefectTestKit();

/**
 * Opens a project that device and cloud both hold and reads its list's two ids from the device's
 * Sites table. The `RecordingList` keeps each report of the controller for the tests to check.
 */
async function bothPlaces() {
  const { controller, localId, cloudId } = await kit.openedProject();
  const [site] = await rowsOf(await sqlService.initDB(), 'Sites', 'ProjectId = ?', [localId]);
  const listCloudId = site.CloudId as number;
  return { project: controller, list: new RecordingList(controller, kit.list(site.Id as number, listCloudId)), localId, cloudId, listCloudId };
}

/** The project and its list as a device without a copy of them has them. */
async function cloudOnly() {
  // Goes through `bothPlaces` first because the project and its list have to exist in the cloud;
  // only the cloud ids are used from there on.
  const { cloudId, listCloudId } = await bothPlaces();
  const item = ProjectItem.fromApiMap({ id: cloudId, name: 'P' });
  item.syncState = ProjectSyncState.onServerOnly;
  const api = kit.api();
  const project = new ProjectController(kit.home, new SettingsController(false), item, new LoadingController(), {
    project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
    list: kit.listService(),
  });
  await project.loaded;
  // The list gets no local id, so a save from this screen has no device list to store the defect
  // in.
  return { list: new RecordingList(project, kit.list(undefined, listCloudId)), cloudId, listCloudId };
}

/**
 * Asks the cloud directly instead of going through the device's tables, so the count shows whether
 * a second record was really made there.
 */
async function cloudDefects(listCloudId: number, projectCloudId: number) {
  const reply = await kit.api().list.getList(listCloudId, projectCloudId);
  return reply.dataMap().defects as { id: number; comments: string; photo?: string }[];
}

/**
 * Gathers the texts of toasts and simple alerts in the order shown and leaves out other kinds of
 * dialog. Comparing the whole array also proves that a message came only once.
 */
function shownTexts(): string[] {
  return kit.alerts.shown.flatMap((shown) => (shown.kind === 'toast' ? [shown.message] : shown.kind === 'simpleAlert' ? [shown.options.text] : []));
}

describe('a new defect whose "CreateDefect" reply is lost', () => {
  it('in a project kept in both places is kept unconfirmed, said once, listed once, and the synchronisation pairs it', async () => {
    const { project, list, localId, cloudId, listCloudId } = await bothPlaces();
    const ctrl = kit.controller(list);
    await ctrl.load();
    ctrl.defect!.comments = 'Lost reply';
    ctrl.addPhotos([await kit.newPhoto('lost.jpeg')]);
    // Set after loading and just before the save, so that the creation is the call whose reply
    // goes missing.
    await kit.cloud.fault('CreateDefect', 'lose');

    // The device has stored the defect, so the save counts as done even though the cloud's answer
    // never came.
    expect(await ctrl.save()).toBe(true);

    expect(shownTexts()).toEqual([keptUnconfirmedText]);
    const [report] = list.reports;
    // Without the reply the device knows no cloud id and can only call the defect its own, while
    // the next check finds it in the cloud already.
    expect(report.state).toBe(ProjectSyncState.onDeviceOnly);
    expect(await cloudDefects(listCloudId, cloudId)).toHaveLength(1);
    // Reads the list from both sides at the moment they are not yet paired. A plain merge would
    // show the defect twice here.
    const read = await kit.listService().getList({ localId: list.routeList.localId, cloudId: listCloudId }, { localId, cloudId }, true);
    expect(read.response?.defects.map((row) => row.comments)).toEqual(['Lost reply']);

    const sync = new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.api()));
    expect((await sync.doSync(project.projectDetails!)).ok).toBe(true);

    const [cloud] = await cloudDefects(listCloudId, cloudId);
    expect(await cloudDefects(listCloudId, cloudId)).toHaveLength(1);
    // The row keeps its local id and takes over the id of the record already in the cloud, which
    // is what pairing means here.
    expect(await rowsOf(await sqlService.initDB(), 'Defects')).toMatchObject([{ Id: report.defect.localId, CloudId: cloud.id, IsSynced: 1 }]);
    const photos = await kit.api().defect.getDefect(cloud.id, cloudId);
    expect(photos.dataMap().photo).toHaveLength(1);
    // The photo must not double either: one in the cloud's defect and one row on the device.
    expect(await rowsOf(await sqlService.initDB(), 'Defect_Photos')).toHaveLength(1);
  });

  it('and saved again from the defect screen is the one cloud defect, which takes the edit', async () => {
    const { list, cloudId, listCloudId } = await bothPlaces();
    const ctrl = kit.controller(list);
    await ctrl.load();
    await kit.cloud.fault('CreateDefect', 'lose');
    expect(await ctrl.save()).toBe(true);
    const saved = list.reports[0].defect;

    // The reopened item has only the local id, as the cloud id was in the lost reply; -1 fills its
    // place.
    const reopened = kit.controller(list, DefectListItem.fromMap({ id: -1, localId: saved.localId }, '', false));
    await reopened.load();
    reopened.defect!.comments = 'Edited after the lost reply';
    expect(await reopened.save()).toBe(true);

    // Index 0 is the report of the first save, index 1 that of the second, which now knows the
    // defect on both sides.
    expect(list.reports[1].state).toBe(ProjectSyncState.synced);
    // A single entry carrying the edited text shows two things at once: no second defect was made,
    // and the edit was not dropped when the creation was recognised.
    expect((await cloudDefects(listCloudId, cloudId)).map((defect) => defect.comments)).toEqual(['Edited after the lost reply']);
    const [row] = await rowsOf(await sqlService.initDB(), 'Defects');
    expect(row.CloudId).toBe((await cloudDefects(listCloudId, cloudId))[0].id);
  });

  it('in a project the device does not hold says the outcome is unknown, and saving again makes no second defect', async () => {
    const { list, cloudId, listCloudId } = await cloudOnly();
    const ctrl = kit.controller(list);
    await ctrl.load();
    ctrl.defect!.comments = 'Cloud only';
    await kit.cloud.fault('CreateDefect', 'lose');

    // No device copy can stand in for the missing answer, so this time the save has to report
    // failure.
    expect(await ctrl.save()).toBe(false);
    expect(shownTexts()).toEqual([unconfirmedCreationText]);
    // The same controller saves again with the defect still in memory; the fault no longer applies
    // and the reply arrives.
    expect(await ctrl.save()).toBe(true);

    expect((await cloudDefects(listCloudId, cloudId)).map((defect) => defect.comments)).toEqual(['Cloud only']);
    // Only the second save reports to the list, since a failed one returns before
    // `updateListWithDefect`.
    expect(list.reports).toMatchObject([{ state: ProjectSyncState.onServerOnly }]);
  });

  it('made on two devices of one user under equal local ids, both replies lost, are two cloud defects after both synchronise', async () => {
    const first = await bothPlaces();
    const one = kit.controller(first.list);
    await one.load();
    one.defect!.comments = 'From device 1';
    await kit.cloud.fault('CreateDefect', 'lose');
    expect(await one.save()).toBe(true);
    // A function rather than a value, so each synchronisation gets an api made after the sign-in
    // that precedes it.
    const sync = () => new ProjectSyncController(new LoadingController(), new ProjectSyncService(kit.api()));

    const engine = await createNodeEngine();
    try {
      // From here on `sqlService` opens a second, separate database, which plays the other device.
      // Both devices share the one cloud.
      sqlService.setOpener((options) => openDatabase(engine, options));
      await kit.cloud.signIn(kit.owner);
      const seed = new Seeder(await sqlService.initDB());
      // The second device gets its own rows for the same cloud project and list, so its first
      // defect is numbered locally from the start again.
      const localId = await seed.project({ CloudId: first.cloudId });
      const listId = await seed.list(localId, { CloudId: first.listCloudId, IsSynced: 1 });
      const item = ProjectItem.fromApiMap({ id: first.cloudId, localId, name: 'P' });
      const api = kit.api();
      const project = new ProjectController(kit.home, new SettingsController(false), item, new LoadingController(), {
        project: new ProjectService(sqlProject, sqlList, api.project, api.list, fileSystem),
        list: kit.listService(),
      });
      await project.loaded;
      const list = new RecordingList(project, kit.list(listId, first.listCloudId));
      const two = kit.controller(list);
      await two.load();
      two.defect!.comments = 'From device 2';
      await kit.cloud.fault('CreateDefect', 'lose');
      expect(await two.save()).toBe(true);
      // Checks the premise of the test: both defects carry the same local id. Telling creations
      // apart by user and local id alone would merge them into one.
      expect(list.reports[0].defect.localId).toBe(first.list.reports[0].defect.localId);
      expect((await sync().doSync(project.projectDetails!)).ok).toBe(true);
    } finally {
      // Returns to the first device's database even when an expectation above failed, so the
      // second engine is not left in use when it is destroyed.
      kit.cloud.database.reopen();
      await engine.destroy();
    }
    await kit.cloud.signIn(kit.owner);
    // The first device synchronises last, when the cloud already holds both defects, and must pair
    // its own row with the right one.
    expect((await sync().doSync(first.project.projectDetails!)).ok).toBe(true);

    const comments = (await cloudDefects(first.listCloudId, first.cloudId)).map((defect) => defect.comments).sort();
    expect(comments).toEqual(['From device 1', 'From device 2']);
    // The first device ends with both defects: its own and the one fetched from the cloud. Sorting
    // keeps the order of the rows out of the comparison.
    expect((await rowsOf(await sqlService.initDB(), 'Defects')).map((row) => row.Comments).sort()).toEqual(['From device 1', 'From device 2']);
  });
});

describe('a comment whose reply is lost', () => {
  it('says the outcome is unknown, keeps the text, and sent again with its photo is one cloud comment', async () => {
    const { list } = await bothPlaces();
    const created = kit.controller(list);
    await created.load();
    // This save goes through undisturbed, because a comment needs a defect that is already stored.
    expect(await created.save()).toBe(true);
    const saved = list.reports[0].defect;
    const ctrl = kit.controller(list, DefectListItem.fromMap({ id: saved.cloudId, localId: saved.localId }, '', false));
    await ctrl.load();
    ctrl.commentTextCtrl.text = 'Sent once';
    const photo = await kit.newPhoto('comment.jpeg');
    ctrl.pendingCommentPhotos = [new ICommentPhoto({ filename: photo.filename, file: photo.file, state: PhotoState.newPhoto })];
    await kit.cloud.fault('Comments', 'lose');

    // The text and photos are left in the controller after the failure, so the second call below
    // sends the same content under the same key.
    expect(await ctrl.addComment()).toBe(false);
    expect(shownTexts()).toEqual([unconfirmedCreationText]);
    expect(await ctrl.addComment()).toBe(true);

    const comments = await kit.api().comments.get(saved.cloudId!);
    // `toMatchObject` also compares the length of arrays, so a duplicate comment or a second copy
    // of the photo would fail here.
    expect(comments.data).toMatchObject([{ comment: 'Sent once', photos: [{ filename: 'comment.jpeg' }] }]);
    // The failed attempt added nothing to the screen; only the confirmed one did.
    expect(ctrl.comments).toHaveLength(1);
  });
});

describe('an edit whose "EditDefect" reply is lost', () => {
  it('of a defect the device does not hold says the outcome is unknown, and saved again adds its new photo once', async () => {
    const { list, cloudId } = await cloudOnly();
    const created = kit.controller(list);
    await created.load();
    expect(await created.save()).toBe(true);
    const saved = list.reports[0].defect;
    // The reverse of a defect known only to the device: a real cloud id, and -1 in place of the
    // local id.
    const edit = kit.controller(list, DefectListItem.fromMap({ id: saved.cloudId, localId: -1 }, '', false));
    await edit.load();
    edit.addPhotos([await kit.newPhoto('edit.jpeg')]);
    await kit.cloud.fault('EditDefect', 'lose');

    // The edit may already have reached the cloud, but with no device copy and no reply the save
    // cannot be called done.
    expect(await edit.save()).toBe(false);
    expect(shownTexts()).toEqual([unconfirmedChangeText]);
    // The failed save left the defect and its baseline untouched, so the second attempt sends the
    // same change again, photo included.
    expect(await edit.save()).toBe(true);

    const cloud = await kit.api().defect.getDefect(saved.cloudId!, cloudId);
    // Exactly one photo is expected, although the cloud was sent it twice.
    expect(cloud.dataMap().photo).toMatchObject([{ filename: 'edit.jpeg' }]);
  });
});
