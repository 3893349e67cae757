// The faults a synchronisation must not make, each against devcloud over real HTTP: unsent
// device work is never hidden or dropped, an incomplete reply removes and stamps nothing, and no
// cloud file name leaves the photo folder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';

import { DefectStatus } from '../../enums/defect_status';
import { smallJpeg } from '../../platform/jpeg/jpeg_fixtures';
import { ApiSecurityException } from '../api/api_exception';
import { sqlBase } from '../sql/sql_base';
import { sqlDefect } from '../sql/defect_sql';
import { sqlList } from '../sql/list_sql';
import { rowsOf } from '../sql/testing/fixtures';
import { useSyncTestKit } from './testing/sync_test_kit';
import { jpegOfSize } from '../../../devcloud/testing/test_images';

const kit = useSyncTestKit();

/**
 * Gives a test a project that device and cloud both know: two lists, the first with two defects
 * and the second with one, sent by a first run. The ids in defectIds are flat, so defectIds[2] is
 * the second list's only defect. A failed first run throws here, before a test can build on a
 * half-sent project. cloudIdOf reads the row anew at each call, because a cloud id can change
 * during a test.
 */
async function syncedProject() {
  const seeded = await kit.seedDeviceProject({ lists: 2, defectsPerList: [2, 1], photosPerDefect: [1] });
  const result = await kit.controller.doSync(await kit.details(seeded.projectId));
  if (!result.ok) throw new Error(result.errorText);
  const cloudIdOf = async (table: string, id: number) => Number((await rowsOf(kit.db, table, 'Id = ?', [id]))[0].CloudId);
  return { ...seeded, projectCloudId: result.projectCloudId, cloudIdOf };
}

async function cloudDefect(cloudId: number, projectCloudId: number) {
  return (await kit.api.defect.getDefect(cloudId, projectCloudId)).data as Record<string, unknown>;
}

describe('unsent device work', () => {
  test('an offline edit reaches the cloud, although an online edit stamped the project later and the device clock is behind', async () => {
    const { projectId, defectIds, projectCloudId, cloudIdOf } = await syncedProject();
    const [offlineDefect, onlineDefect] = defectIds;

    const edited = await sqlDefect.getDefect(offlineDefect, projectId);
    edited!.comments = 'Edited offline';
    // Puts the device clock one hour back (3,600,000 ms) for this one save. If it is 12:00, the
    // edit is stamped 11:00 while the cloud stamps the project at about 12:00, so a run that chose
    // its work by time alone would pass the edit over. The clock is restored before the online
    // edit, which needs the true time.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 3_600_000);
    await sqlDefect.saveDefect(edited!);
    clock.mockRestore();

    const onlineCloudId = await cloudIdOf('Defects', onlineDefect);
    const status = await kit.api.defect.setDefectStatus(onlineCloudId, DefectStatus.inProgress, '', projectCloudId);
    const { lastModified, projectLastModified } = status.data as { lastModified: number; projectLastModified: number };
    // The times the cloud answered with are stored on the device, the defect's on its row and the
    // project's as its synchronisation date; this is what makes the offline edit look old.
    await sqlList.setDefectStatus(onlineDefect, DefectStatus.inProgress, lastModified);
    await sqlBase.setProjectLastSyncDate(projectId, projectLastModified, true);
    // By its time alone the offline edit looks older than the project's last synchronisation.
    const [row] = await rowsOf(kit.db, 'Defects', 'Id = ?', [offlineDefect]);
    expect(Number(row.last_modified)).toBeLessThan(projectLastModified);

    expect((await kit.controller.doSync(await kit.details(projectId))).ok).toBe(true);

    expect((await cloudDefect(await cloudIdOf('Defects', offlineDefect), projectCloudId)).comments).toBe('Edited offline');
    // The device must keep its own text and not take back the cloud's earlier one; IsSynced 1
    // shows that the edit no longer waits to be sent.
    expect((await rowsOf(kit.db, 'Defects', 'Id = ?', [offlineDefect]))[0]).toMatchObject({ Comments: 'Edited offline', IsSynced: 1 });
  });

  test('a list deleted in the cloud keeps its device-only defects, which reach the cloud with the next run', async () => {
    const { projectId, listIds, defectIds, projectCloudId, cloudIdOf } = await syncedProject();
    const [list] = listIds;
    const [photo] = await rowsOf(kit.db, 'Defect_Photos');
    // CloudId -1 with IsSynced 0 is how a row of the device alone looks; the list is expected to
    // take the same two values once its cloud record is gone.
    const unsent = await kit.seed.defect(list, { Comments: 'Added offline', CloudId: -1, IsSynced: 0, last_modified: Date.now() });
    await kit.folders.write('Photos/offline.jpeg', jpegOfSize(8, 8));
    await kit.seed.photo(unsent, { Filename: 'Photos/offline.jpeg' });
    expect((await kit.api.list.deleteSite(await cloudIdOf('Sites', list), projectCloudId)).success).toBe(true);
    // Drops the requests recorded during the set-up, so that the check for photo uploads below
    // sees this run alone.
    kit.cloud.proxy.clear();

    // Its photo waits: without a cloud defect there is nothing to upload it to, and nothing is sent.
    expect(await kit.controller.doSync(await kit.details(projectId))).toMatchObject({ ok: false, errorText: '1 photos failed to upload. ' });
    expect(kit.cloud.proxy.requestsTo('Photos')).toEqual([]);

    // The cloud's defects of the list are gone with their photo; the unsent one stays in the list, now of the device alone.
    expect((await rowsOf(kit.db, 'Sites', 'Id = ?', [list]))[0]).toMatchObject({ CloudId: -1, IsSynced: 0 });
    // defectIds[2] belongs to the other list and must survive untouched beside the unsent defect.
    expect((await rowsOf(kit.db, 'Defects')).map((defect) => defect.Id)).toEqual([defectIds[2], unsent]);
    expect((await rowsOf(kit.db, 'Defect_Photos')).map((row) => row.Filename)).toEqual(['Photos/offline.jpeg']);
    expect(await kit.folders.kindOf(String(photo.Filename))).toBeNull();

    // Nothing is changed by hand between the two runs: what the first one left behind must be
    // enough for the second to send list, defect and photo.
    expect((await kit.controller.doSync(await kit.details(projectId))).ok).toBe(true);

    const sentAgain = await cloudIdOf('Defects', unsent);
    const cloud = await cloudDefect(sentAgain, projectCloudId);
    expect(cloud.comments).toBe('Added offline');
    expect(cloud.photo).toHaveLength(1);
    expect(await cloudIdOf('Sites', list)).toBeGreaterThan(0);
  });

  test('a deletion that reached only the device is sent with the next run and then forgotten', async () => {
    const { projectId, defectIds, projectCloudId, cloudIdOf } = await syncedProject();
    // Read before the deletion, because the cloud id is lost with the row.
    const deletedCloudId = await cloudIdOf('Defects', defectIds[2]);
    expect(await sqlDefect.deleteDefect(defectIds[2])).toBe(true);
    // Stands for a deletion the cloud has not heard of: with the defect's row gone, this entry is
    // the only place on the device that still names the cloud record.
    await kit.seed.pendingDeletion(projectId, deletedCloudId, 'Defects');

    expect((await kit.controller.doSync(await kit.details(projectId))).ok).toBe(true);

    expect((await kit.api.defect.getDefect(deletedCloudId, projectCloudId)).success).toBe(false);
    expect(await rowsOf(kit.db, 'Delete_Sync')).toEqual([]);
  });
});

describe('replies that do not say what the cloud holds', () => {
  // Both replies arrive as successes, with status 200 and success true. The second even has all
  // its parts, but lacks allSiteIds, allDefectIds and allPhotoIds. A run that read those missing
  // lists as empty would take the device's rows for records deleted in the cloud and remove them.
  test.each<[string, (projectCloudId: number) => unknown]>([
    ['an empty data object', () => ({})],
    ['a reply without its id lists', (projectCloudId) => ({
      project: { lastModified: Date.now(), project: { id: projectCloudId } },
      sites: { sites: [] },
      defects: { defects: [] },
      photos: { photos: [] },
      contractors: { contractors: [] },
    })],
  ])('%s deletes nothing, keeps the pending deletions and does not stamp the project', async (_case, data) => {
    const { projectId, projectCloudId } = await syncedProject();
    await kit.seed.pendingDeletion(projectId, 999);
    // The order counts: before[2] below relies on Defect_Photos being third.
    const tables = ['Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map', 'Delete_Sync'];
    const before = await Promise.all(tables.map((table) => rowsOf(kit.db, table)));
    const [project] = await rowsOf(kit.db, 'Projects');
    kit.cloud.proxy.answerNext('/vantrel-api/v1/SyncProject', 200, JSON.stringify({ success: true, data: data(projectCloudId) }), 'application/json');

    const result = await kit.controller.doSync(await kit.details(projectId));

    expect(result.ok).toBe(false);
    expect(result.errorText).not.toBe('');
    // Whole rows are compared, so a changed flag or time fails the test just as a lost row does.
    expect(await Promise.all(tables.map((table) => rowsOf(kit.db, table)))).toEqual(before);
    expect((await rowsOf(kit.db, 'Projects'))[0]).toMatchObject({ CloudId: projectCloudId, last_project_sync_date: project.last_project_sync_date });
    for (const photo of before[2]) expect(await kit.folders.kindOf(String(photo.Filename))).toBe('file');
  });

  // Here doSync rejects, unlike the cases above, where it resolves with ok false. The faults are
  // given as functions because the table is built before any test runs, and because a fault set
  // too early would hit the first run inside syncedProject.
  test.each<[string, () => Promise<void>, unknown]>([
    ['a failed reply raises its message', () => kit.cloud.fault('SyncProject', 'fail'), new Error('The service could not complete the request.')],
    ['a refused access check raises ApiSecurityException', () => kit.cloud.fault('GetUserPermissions', 'refuse'), expect.any(ApiSecurityException)],
  ])('%s and changes nothing', async (_case, arm, raised) => {
    const { projectId } = await syncedProject();
    await kit.seed.pendingDeletion(projectId, 999);
    const before = await rowsOf(kit.db, 'Projects');
    await arm();

    await expect(kit.controller.doSync(await kit.details(projectId))).rejects.toEqual(raised);

    expect(await rowsOf(kit.db, 'Projects')).toEqual(before);
    expect(await rowsOf(kit.db, 'Delete_Sync')).toHaveLength(1);
  });
});

/**
 * A photo the cloud is made to report; its file name goes into the reply exactly as the test wrote
 * it.
 */
interface CloudPhoto {
  cloudId: number;
  filename: string;
}

/**
 * Makes the next synchronisation reply hold the project as the device has it plus the given
 * photos of one defect, each downloaded from the proxy at "/files/t<cloud id>/p.jpeg".
 */
async function answerWithPhotos(projectCloudId: number, defectCloudId: number, photos: readonly CloudPhoto[]): Promise<void> {
  // Lists a table's present rows as held by the cloud, since an id left out would read as a record
  // deleted there. The table is read at the time of the call, so the device must already be in the
  // state the run is to meet.
  const held = async (table: string) => (await rowsOf(kit.db, table)).map((row) => ({ cloudId: row.CloudId }));
  const reply = {
    project: { lastModified: Date.now(), project: { id: projectCloudId } },
    sites: { allSiteIds: await held('Sites') },
    defects: { allDefectIds: await held('Defects') },
    photos: {
      photos: photos.map(({ cloudId, filename }) => ({ cloudId, defectId: defectCloudId, fullPath: `${kit.cloud.proxy.url}${photoPath(cloudId)}`, filename })),
      allPhotoIds: [...(await held('Defect_Photos')), ...photos.map(({ cloudId }) => ({ cloudId }))],
    },
  };
  kit.cloud.proxy.answerNext('/vantrel-api/v1/SyncProject', 200, JSON.stringify({ success: true, data: reply }), 'application/json');
}

/**
 * Used for the reply and for the queued download alike, so the two agree: photo 901 is served at
 * "/files/t901/p.jpeg". As the path ends in "p.jpeg" for each photo, a stored name can only have
 * come from the filename field.
 */
const photoPath = (cloudId: number) => `/files/t${cloudId}/p.jpeg`;

describe('cloud file names', () => {
  test('are reduced to a safe base name inside the photo folder; a name that is none counts as a failed download', async () => {
    const { projectId, projectCloudId, defectIds, cloudIdOf } = await syncedProject();
    // The first name must lose its folders and become "Photos/escaped.jpeg"; the second must not
    // turn into "Photos/Photos/twice.jpeg"; ".." leaves no file name at all and is the one failure
    // counted below.
    await answerWithPhotos(projectCloudId, await cloudIdOf('Defects', defectIds[1]), [
      { cloudId: 901, filename: '../../escaped.jpeg' },
      { cloudId: 902, filename: 'Photos/twice.jpeg' },
      { cloudId: 903, filename: '..' },
    ]);
    // Each body carries its id, so the content of a stored file tells which photo it came from.
    for (const id of [901, 902, 903]) kit.cloud.proxy.answerNext(photoPath(id), 200, `jpeg ${id}`, 'image/jpeg');

    const result = await kit.controller.doSync(await kit.details(projectId));

    // One unusable name makes the run fail as a whole, yet the other two photos are still stored.
    expect(result).toMatchObject({ ok: false, errorText: 'Failed to download 1 photos.  ' });
    const stored = await rowsOf(kit.db, 'Defect_Photos', 'CloudId IN (901, 902, 903)');
    expect(stored.map((row) => row.Filename)).toEqual(['Photos/escaped.jpeg', 'Photos/twice.jpeg']);
    expect(new TextDecoder().decode(await kit.folders.read('Photos/escaped.jpeg'))).toBe('jpeg 901');
    // Joined to the photo folder, "../../escaped.jpeg" would end one level above the root; joined
    // to the root itself, two levels above. Both places are looked at.
    for (const outside of ['..', '../..']) expect(existsSync(join(kit.folders.rootPath, outside, 'escaped.jpeg'))).toBe(false);
  });
});

describe('downloaded photos', () => {
  // The first two cases come with status 200, so the status alone cannot reject them: one is given
  // away by its content type, the other by its empty body.
  test.each<[string, number, string, string]>([
    ['a page served as a success', 200, 'text/html', '<html>Sign in to continue</html>'],
    ['an empty image', 200, 'image/jpeg', ''],
    ['a missing file', 404, 'text/html', '<html>Not found</html>'],
    ['a failing host', 500, 'application/json', '{"success":false}'],
  ])('%s is never stored as a photo, and the next run fetches the photo again', async (_case, status, contentType, body) => {
    const { projectId, projectCloudId, defectIds, cloudIdOf } = await syncedProject();
    const defectCloudId = await cloudIdOf('Defects', defectIds[0]);
    const photo = { cloudId: 911, filename: 'site.jpeg' };
    const [project] = await rowsOf(kit.db, 'Projects');
    await answerWithPhotos(projectCloudId, defectCloudId, [photo]);
    kit.cloud.proxy.answerNext(photoPath(photo.cloudId), status, body, contentType);

    expect(await kit.controller.doSync(await kit.details(projectId))).toMatchObject({ ok: false, errorText: 'Failed to download 1 photos.  ' });

    expect(await rowsOf(kit.db, 'Defect_Photos', 'CloudId = ?', [photo.cloudId])).toEqual([]);
    expect(await kit.folders.kindOf('Photos/site.jpeg')).toBeNull();
    // With no row, no file and the old synchronisation date, nothing on the device claims that the
    // photo was fetched.
    expect((await rowsOf(kit.db, 'Projects'))[0].last_project_sync_date).toBe(project.last_project_sync_date);

    // A queued answer serves one request, so reply and download are set up again. The failed photo
    // has no row, so its id again enters the list once, from the argument.
    await answerWithPhotos(projectCloudId, defectCloudId, [photo]);
    kit.cloud.proxy.answerNext(photoPath(photo.cloudId), 200, smallJpeg, 'image/jpeg');

    expect((await kit.controller.doSync(await kit.details(projectId))).ok).toBe(true);

    expect((await rowsOf(kit.db, 'Defect_Photos', 'CloudId = ?', [photo.cloudId])).map((row) => row.Filename)).toEqual(['Photos/site.jpeg']);
    expect(await kit.folders.read('Photos/site.jpeg')).toEqual(smallJpeg);
  });
});
