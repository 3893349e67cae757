// Project synchronisation end to end against devcloud over real HTTP: the device's database and
// photo folder on one side, devcloud's store on the other.
import { describe, expect, test, vi } from 'vitest';

import type { Row } from '../../../platform/sqlite/types';
import { Project } from '../../../models/project';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { photoBytes, useSyncTestKit } from '../../../utils/services/testing/sync_test_kit';

const kit = useSyncTestKit();

/** The rows of a table without the columns that only stamp or number them. */
async function contentOf(table: string): Promise<Row[]> {
  const rows = await rowsOf(kit.db, table);
  return rows.map(({ Id: _id, last_modified: _stamp, Modified: _modified, ...content }) => content);
}

async function cloudProject(cloudId: number): Promise<Project> {
  const reply = await kit.api.project.getProject(cloudId);
  if (!reply.success) throw new Error(reply.message);
  return Project.fromApiMap(reply.data as Record<string, unknown>);
}

async function cloudDefects(project: Project): Promise<Record<string, unknown>[]> {
  const defects: Record<string, unknown>[] = [];
  for (const list of project.sites) {
    const reply = await kit.api.list.getList(list.cloudId!, project.project.cloudId!);
    defects.push(...((reply.data as { defects: Record<string, unknown>[] }).defects ?? []));
  }
  return defects;
}

async function cloudDefect(cloudId: number, projectCloudId: number): Promise<Record<string, unknown>> {
  const reply = await kit.api.defect.getDefect(cloudId, projectCloudId);
  return reply.data as Record<string, unknown>;
}

/**
 * Counts the photo uploads in flight at once, from the moment the queue hands one to the service.
 * As on a network slow enough to fill the queue, each is held until the queue has handed over the
 * two after it (or all `total`), so the count reaches the queue's limit however busy the machine.
 */
function watchUploads(total: number): { max: () => number; starts: number[]; ends: number[] } {
  let inFlight = 0;
  let max = 0;
  const starts: number[] = [];
  const ends: number[] = [];
  const held: { until: number; release: () => void }[] = [];
  const upload = kit.service.uploadPhoto.bind(kit.service);
  vi.spyOn(kit.service, 'uploadPhoto').mockImplementation(async (photo, serverTime) => {
    starts.push(performance.now());
    max = Math.max(max, ++inFlight);
    const released = new Promise<void>((release) => {
      // A queue that never fills would hold its uploads for good: they go after a while, and the count shows it.
      const stalled = setTimeout(release, 5_000);
      held.push({ until: Math.min(starts.length + 2, total), release: () => (clearTimeout(stalled), release()) });
    });
    for (const entry of held) if (starts.length >= entry.until) entry.release();
    try {
      await released;
      return await upload(photo, serverTime);
    } finally {
      inFlight -= 1;
      ends.push(performance.now());
    }
  });
  return { max: () => max, starts, ends };
}

/** The overlay's distinct messages in the order shown. */
function overlayMessages(): string[] {
  const shown: string[] = [];
  kit.loading.addListener(() => {
    if (shown.at(-1) !== kit.loading.message) shown.push(kit.loading.message);
  });
  return shown;
}

async function syncedProject() {
  const plumber = await kit.cloudContractor('Pipes');
  const sparky = await kit.cloudContractor('Sparks');
  const seeded = await kit.seedDeviceProject({
    lists: 2,
    defectsPerList: [2, 1],
    photosPerDefect: [2, 1, 1],
    contractorCloudIds: [plumber, sparky],
    commentsWithPhoto: 1,
  });
  return { ...seeded, contractors: [plumber, sparky] };
}

describe('synchronising a project of the device alone', () => {
  test('cloud ids come back, photos go up three at a time, the project is stamped, and a second device receives it all', async () => {
    const { projectId, contractors } = await syncedProject();
    const uploads = watchUploads(5);
    const messages = overlayMessages();

    const result = await kit.controller.doSync(await kit.details(projectId));

    expect(result).toMatchObject({ ok: true, localId: projectId, errorText: '' });
    expect(uploads.starts).toHaveLength(5);
    expect(uploads.max()).toBe(3);
    // About 250 ms apart, and the fourth only once one of the first three is done.
    expect(uploads.starts[1] - uploads.starts[0]).toBeGreaterThanOrEqual(200);
    expect(uploads.starts[3]).toBeGreaterThanOrEqual(uploads.ends[0]);
    expect(messages).toEqual(['Syncing Project Data', ...[1, 2, 3, 4, 5].map((n) => `Uploading Images\n${n} / 5`), 'Finishing Up...']);
    expect(kit.loading.isLoading).toBe(true);
    const [project] = await rowsOf(kit.db, 'Projects');
    expect(project.CloudId).toBe(result.projectCloudId);
    expect(project.last_project_sync_date).toBeGreaterThan(0);
    expect(project.last_modified).toBe(project.last_project_sync_date);
    // Each list and defect once, now with its cloud id: those the request created were matched, not added again.
    const lists = await rowsOf(kit.db, 'Sites');
    const defects = await rowsOf(kit.db, 'Defects');
    expect([lists.length, defects.length]).toEqual([2, 3]);
    for (const row of [...lists, ...defects]) expect(row).toMatchObject({ CloudId: expect.any(Number), IsSynced: 1 });
    expect((await rowsOf(kit.db, 'Defect_Photos')).every((photo) => Number(photo.CloudId) >= 1)).toBe(true);
    expect(await contentOf('Defect_Contractor_Map')).toHaveLength(6);
    // The comment now lives in the cloud, its photo uploaded: the device lets it go.
    expect(await rowsOf(kit.db, 'Comments')).toEqual([]);

    const cloud = await cloudProject(result.projectCloudId);
    expect(cloud.sites).toHaveLength(2);
    const cloudDefectItems = await cloudDefects(cloud);
    expect(cloudDefectItems.map((defect) => defect.comments).sort()).toEqual(['Defect 1', 'Defect 2', 'Defect 3']);
    const first = await cloudDefect(Number(defects[0].CloudId), result.projectCloudId);
    expect((first.contractor as { contractorCloudId: number }[]).map((c) => c.contractorCloudId).sort()).toEqual([...contractors].sort());
    expect((first.activity as { photos: unknown[] }[])[0].photos).toHaveLength(1);
    const devicePhotoNames = (await rowsOf(kit.db, 'Defect_Photos')).map((photo) => photo.Filename).sort();

    await kit.newDevice();
    const downloads = overlayMessages();
    const second = await kit.controller.doSync((await cloudProject(result.projectCloudId)).project);

    expect(second.ok).toBe(true);
    expect(downloads).toEqual(['Syncing Project Data', ...[1, 2, 3, 4].map((n) => `Downloading Images\n${n} / 4`), 'Finishing Up...']);
    expect(await rowsOf(kit.db, 'Sites')).toHaveLength(2);
    expect(await rowsOf(kit.db, 'Defects')).toHaveLength(3);
    const received = await rowsOf(kit.db, 'Defect_Photos');
    // The same names as on the first device: "Photos/" once, then the file's own name.
    expect(received.map((photo) => photo.Filename).sort()).toEqual(devicePhotoNames);
    for (const photo of received) {
      expect(await kit.folders.kindOf(String(photo.Filename))).toBe('file');
      expect(await kit.folders.kindOf(String(photo.Filename).replace('.jpeg', '-200x200.jpeg'))).toBe('file');
    }
    expect(await kit.folders.read(String(received[0].Filename))).toEqual(photoBytes(Number(/p(\d+)/.exec(String(received[0].Filename))![1])));
    expect(await contentOf('Defect_Contractor_Map')).toHaveLength(6);
  });

  test('one failed upload says so and leaves the project unstamped; the next run completes it without duplicates', async () => {
    const { projectId } = await syncedProject();
    await kit.cloud.fault('Photos', 'fail');

    const failed = await kit.controller.doSync(await kit.details(projectId));

    expect(failed).toMatchObject({ ok: false, errorText: '1 photos failed to upload. ' });
    expect((await rowsOf(kit.db, 'Projects'))[0].last_project_sync_date).toBe(0);
    expect((await rowsOf(kit.db, 'Defect_Photos')).filter((photo) => photo.CloudId === null || Number(photo.CloudId) < 1)).toHaveLength(1);

    const rerun = await kit.controller.doSync(await kit.details(projectId));

    expect(rerun).toMatchObject({ ok: true, projectCloudId: failed.projectCloudId, errorText: '' });
    expect((await rowsOf(kit.db, 'Projects'))[0].last_project_sync_date).toBeGreaterThan(0);
    const cloud = await cloudProject(failed.projectCloudId);
    expect(cloud.sites).toHaveLength(2);
    const defects = await cloudDefects(cloud);
    expect(defects).toHaveLength(3);
    let photos = 0;
    for (const defect of defects) photos += ((await cloudDefect(Number(defect.id), failed.projectCloudId)).photo as unknown[]).length;
    expect(photos).toBe(4);
  });

  test('the same synchronisation run again changes nothing and moves no photo', async () => {
    const { projectId } = await syncedProject();
    const first = await kit.controller.doSync(await kit.details(projectId));
    const tables = ['Sites', 'Defects', 'Defect_Photos', 'Comments', 'Comment_Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map', 'Contractors'];
    const before = await Promise.all(tables.map(contentOf));
    kit.cloud.proxy.clear();

    const again = await kit.controller.doSync(await kit.details(projectId));

    expect(again).toMatchObject({ ok: true, projectCloudId: first.projectCloudId });
    expect(await Promise.all(tables.map(contentOf))).toEqual(before);
    expect(kit.cloud.proxy.requestsTo('Photos')).toEqual([]);
    const sent = JSON.parse(kit.cloud.proxy.requestsTo('SyncProject')[0].body) as Record<string, unknown[]>;
    expect([sent.sites, sent.defects, sent.dcmMaps, sent.comments]).toEqual([[], [], [], []]);
  });
});
