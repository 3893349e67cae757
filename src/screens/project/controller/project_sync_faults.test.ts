// Fifty synchronisations of one project edited on two devices of one user, with devcloud failing,
// refusing, dropping, hanging and losing replies at random (a fixed seed): afterwards the cloud
// and both devices hold every change once, and every device photo reached the cloud once.
import { expect, test } from 'vitest';

import { Project } from '../../../models/project';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { photoBytes, useSyncTestKit, type TestDevice } from '../../../utils/services/testing/sync_test_kit';
import type { FaultMode } from '../../../../devcloud/faults/fault_board';
import { ProjectSyncController } from './project_sync_controller';

const kit = useSyncTestKit();

/** A small seeded generator (mulberry32), so a failing run can be repeated exactly. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const faults: readonly (readonly [string, FaultMode] | undefined)[] = [
  undefined,
  undefined,
  undefined,
  ['SyncProject', 'lose'],
  ['SyncProject', 'lose'],
  ['SyncProject', 'drop'],
  ['SyncProject', 'hang'],
  ['SyncProject', 'fail'],
  ['GetUserPermissions', 'refuse'],
  ['Photos', 'lose'],
  ['Photos', 'drop'],
  ['Photos', 'hang'],
];

interface DeviceState {
  device: TestDevice;
  projectId: number;
}

test('fifty synchronisations through random faults lose nothing and double nothing', { timeout: 120_000 }, async () => {
  const random = seededRandom(20241226);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // During the faults, short limits, so a hanging reply costs a moment, not minutes (a request
  // slowed by a busy machine is just one more fault); before and after them, the usual ones.
  const faultyApi = kit.cloud.api({ requestTimeoutMs: 800, longRequestTimeoutMs: 1_000 });
  const controller = (api = kit.api) => new ProjectSyncController(kit.loading, new ProjectSyncService(api));

  const seeded = await kit.seedDeviceProject({ lists: 2, defectsPerList: [2, 1], photosPerDefect: [1, 1] });
  const first = await controller().doSync(await kit.details(seeded.projectId));
  const projectCloudId = first.projectCloudId;
  const devices: DeviceState[] = [{ device: kit.device, projectId: seeded.projectId }];
  const project = Project.fromApiMap((await kit.api.project.getProject(projectCloudId)).data as Record<string, unknown>);
  await kit.newDevice();
  devices.push({ device: kit.device, projectId: (await controller().doSync(project.project)).localId });

  const created: string[] = [];
  const comments: string[] = [];
  const photos: number[] = [];
  let photoNumber = 1000;
  const edits: Record<string, (state: DeviceState, step: number) => Promise<void>> = {
    async editDefect(_state, step) {
      const defect = pick(await rowsOf(kit.db, 'Defects'));
      await kit.db.update('Defects', { Status: step % 3, IsSynced: 0, last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [Number(defect.Id)] });
    },
    async newDefect(_state, step) {
      const list = pick(await rowsOf(kit.db, 'Sites'));
      const text = `new defect ${step}`;
      await kit.seed.defect(Number(list.Id), { Comments: text, last_modified: Date.now() });
      created.push(text);
    },
    async newPhoto(_state, step) {
      const defect = pick(await rowsOf(kit.db, 'Defects'));
      photoNumber += 1;
      const name = `Photos/step${step}.jpeg`;
      await kit.folders.write(name, photoBytes(photoNumber));
      await kit.seed.photo(Number(defect.Id), { Filename: name, CloudId: null });
      photos.push(photoNumber);
    },
    async newComment(_state, step) {
      const defect = pick(await rowsOf(kit.db, 'Defects'));
      const text = `comment ${step}`;
      // A comment's local id comes again once the comment before it has left for the cloud.
      await kit.seed.comment(Number(defect.Id), { CloudId: null, Comment: text, DefectCloudId: Number(defect.CloudId ?? -1), Created: Date.now() });
      comments.push(text);
    },
  };

  for (let step = 1; step <= 50; step++) {
    const state = pick(devices);
    await kit.switchTo(state.device);
    await edits[pick(Object.keys(edits))](state, step);
    const fault = pick(faults);
    if (fault) await kit.cloud.fault(fault[0], fault[1]);
    await controller(faultyApi).doSync(await kit.details(state.projectId)).catch(() => undefined);
    await fetch(`${kit.cloud.cloud.url}/__test/faults`, { method: 'DELETE' });
  }
  // Without faults, each device sends what it still holds and takes in the other's.
  for (const state of [...devices, ...devices]) {
    await kit.switchTo(state.device);
    const result = await controller().doSync(await kit.details(state.projectId));
    expect(result.errorText).toBe('');
  }

  const cloud = Project.fromApiMap((await kit.api.project.getProject(projectCloudId)).data as Record<string, unknown>);
  const cloudDefects: Record<string, unknown>[] = [];
  for (const list of cloud.sites) {
    const reply = await kit.api.list.getList(list.cloudId!, projectCloudId);
    for (const item of (reply.data as { defects: { id: number }[] }).defects) {
      cloudDefects.push((await kit.api.defect.getDefect(item.id, projectCloudId)).data as Record<string, unknown>);
    }
  }
  const cloudTexts = cloudDefects.map((defect) => String(defect.comments));
  for (const text of created) expect(cloudTexts.filter((each) => each === text)).toHaveLength(1);
  expect(cloudDefects).toHaveLength(3 + created.length);
  const cloudComments = cloudDefects.flatMap((defect) => (defect.activity as { comment: string }[]).map((comment) => comment.comment));
  expect(cloudComments.sort()).toEqual([...comments].sort());
  const cloudPhotos = cloudDefects.flatMap((defect) => defect.photo as unknown[]);
  expect(cloudPhotos).toHaveLength(2 + photos.length);

  const cloudState = cloudDefects.map((defect) => `${defect.id} ${defect.status} ${defect.comments}`).sort();
  for (const state of devices) {
    await kit.switchTo(state.device);
    const defects = await rowsOf(kit.db, 'Defects');
    expect(defects.map((defect) => `${defect.CloudId} ${defect.Status} ${defect.Comments}`).sort()).toEqual(cloudState);
    expect(await rowsOf(kit.db, 'Defect_Photos')).toHaveLength(cloudPhotos.length);
    expect((await rowsOf(kit.db, 'Sites')).map((list) => list.CloudId).sort()).toEqual(cloud.sites.map((list) => list.cloudId).sort());
  }
});
