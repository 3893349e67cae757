// Fifty synchronisations of one project edited on two devices of one user, with devcloud failing,
// refusing, dropping, hanging and losing replies at random (fixed seeds), and between them the
// screens' own writes from both devices, online and offline (defects, their status, moves and
// deletions, lists, comments): afterwards the cloud and both devices hold every change once,
// each field with its latest value, and every device photo reached the cloud once.
import { expect, test } from 'vitest';

import { CreationKey } from '../../../models/creation_key';
import { Project } from '../../../models/project';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { photoBytes, useSyncTestKit, type TestDevice } from '../../../utils/services/testing/sync_test_kit';
import type { FaultMode } from '../../../../devcloud/faults/fault_board';
import { ScreenWrites } from '../testing/screen_writes';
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

// The fixed seed, and one whose run deletes on one device a defect the other created and the
// cloud did not confirm at once.
test.each([20241226, 6])('fifty synchronisations through random faults lose nothing and double nothing (seed %i)', { timeout: 120_000 }, async (seed) => {
  const random = seededRandom(seed);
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
  const lists: string[] = [];
  let photoNumber = 1000;
  // Defects made by the screen, which only deletion touches (a change of a defect deleted
  // meanwhile keeps it as a new one, by design); every other write picks the rest.
  const deletable = new Set<string>();
  // The other device may delete it again before it hears of the first deletion.
  const deleted = new Set<string>();
  // The last value each cloud defect's fields were given, in the order the writes were made: the
  // later change wins, so that is what every copy must end with. A list by its device row.
  const expected = new Map<number, { comments?: string; status?: number; list?: [TestDevice, number] }>();
  const recordChange = (cloudId: number, change: { comments?: string; status?: number; list?: [TestDevice, number] }) =>
    expected.set(cloudId, { ...expected.get(cloudId), ...change });
  const screens = new ScreenWrites(faultyApi);

  /** A defect of the device the cloud holds, that only deletion may touch or not. */
  const cloudDefect = async (forDeletion = false) => {
    const rows = (await rowsOf(kit.db, 'Defects', 'CloudId >= 1')).filter((row) => deletable.has(String(row.Comments)) === forDeletion);
    return rows.length === 0 ? undefined : pick(rows);
  };
  const anyDefect = async () => pick((await rowsOf(kit.db, 'Defects')).filter((row) => !deletable.has(String(row.Comments))));
  // Every direct write may meet a fault, a lost reply included.
  const directFault = async (endpoint: string) => {
    const mode = pick<FaultMode | undefined>([undefined, undefined, 'lose', 'drop', 'fail']);
    if (mode) await kit.cloud.fault(endpoint, mode);
  };
  const online = () => random() < 0.5;

  const edits: Record<string, (state: DeviceState, write: number) => Promise<void>> = {
    async editDefect(state, write) {
      const defect = await cloudDefect();
      if (!defect) return;
      const way = online();
      if (way) await directFault('EditDefect');
      // A defect keeps the text it was created with in front, so it is still found by it.
      const text = `${createdText(String(defect.Comments))} | details ${write}`;
      expect(await screens.editDefect(state.projectId, Number(defect.Id), (edited) => (edited.comments = text), way)).toBe(true);
      recordChange(Number(defect.CloudId), { comments: text });
    },
    async setStatus(state, write) {
      const status = write % 3;
      // The list sets only a status the row does not show already.
      const defect = await cloudDefect();
      if (!defect || defect.Status === status) return;
      const way = online();
      if (way) await directFault('SetDefectStatus');
      expect(await screens.setStatus(state.projectId, Number(defect.Id), status, way)).toBe(true);
      recordChange(Number(defect.CloudId), { status });
    },
    async moveDefect(state) {
      const defect = await cloudDefect();
      const target = pick((await rowsOf(kit.db, 'Sites')).filter((list) => list.Id !== defect?.SiteId));
      if (!defect || !target) return;
      await directFault('moveDefects');
      expect(await screens.moveDefect(state.projectId, Number(defect.Id), Number(target.Id))).toBe(true);
      recordChange(Number(defect.CloudId), { list: [state.device, Number(target.Id)] });
    },
    async deleteDefect(state) {
      const defect = await cloudDefect(true);
      if (!defect) return;
      await directFault('DeleteDefect');
      if (await screens.deleteDefect(state.projectId, Number(defect.Id))) deleted.add(String(defect.Comments));
    },
    async newScreenDefect(state, write) {
      const list = pick(await rowsOf(kit.db, 'Sites'));
      const text = `screen defect ${write}`;
      const way = online();
      if (way) await directFault('CreateDefect');
      expect(await screens.newDefect(state.projectId, Number(list.Id), text, way)).toBe(true);
      created.push(text);
      deletable.add(text);
    },
    async newList(state, write) {
      const text = `list ${write}`;
      const way = online();
      if (way) await directFault('CreateSite');
      expect(await screens.newList(state.projectId, text, way)).toBe(true);
      lists.push(text);
    },
    async newScreenComment(state, write) {
      const defect = await anyDefect();
      const text = `screen comment ${write}`;
      const way = Number(defect.CloudId) >= 1 && online();
      if (way) await directFault('Comments');
      // A comment that did not go keeps its text in the composer, and the user sends it again.
      const key = CreationKey.ofTime(Date.now());
      if (!(await screens.addComment(state.projectId, Number(defect.Id), text, way, key))) {
        await clearFaults();
        expect(await screens.addComment(state.projectId, Number(defect.Id), text, way, key)).toBe(true);
      }
      comments.push(text);
    },
    async newDefect(_state, write) {
      const list = pick(await rowsOf(kit.db, 'Sites'));
      const text = `new defect ${write}`;
      // As the device writes a new defect: its later changes are marked, and it keeps its creation time.
      await kit.seed.defect(Number(list.Id), { Comments: text, ChangedFields: '{}', Created: new Date().toISOString(), last_modified: Date.now() });
      created.push(text);
    },
    async newPhoto(_state, write) {
      const defect = await anyDefect();
      photoNumber += 1;
      const name = `Photos/write${write}.jpeg`;
      await kit.folders.write(name, photoBytes(photoNumber));
      await kit.seed.photo(Number(defect.Id), { Filename: name, CloudId: null });
      photos.push(photoNumber);
    },
    async newComment(_state, write) {
      const defect = await anyDefect();
      const text = `comment ${write}`;
      // A comment's local id comes again once the comment before it has left for the cloud.
      await kit.seed.comment(Number(defect.Id), { CloudId: null, Comment: text, DefectCloudId: Number(defect.CloudId ?? -1), Created: Date.now() });
      comments.push(text);
    },
  };

  let writes = 0;
  for (let step = 1; step <= 50; step++) {
    const state = pick(devices);
    await kit.switchTo(state.device);
    // Each write a moment after the last, so the order of the writes is the order of their times.
    for (const edit of [pick(Object.keys(edits)), pick(Object.keys(edits))]) {
      await nextMillisecond();
      writes += 1;
      await edits[edit](state, writes);
      await clearFaults();
    }
    const fault = pick(faults);
    if (fault) await kit.cloud.fault(fault[0], fault[1]);
    await controller(faultyApi).doSync(await kit.details(state.projectId)).catch(() => undefined);
    await clearFaults();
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
      cloudDefects.push({ ...((await kit.api.defect.getDefect(item.id, projectCloudId)).data as Record<string, unknown>), listCloudId: list.cloudId });
    }
  }
  const cloudTexts = cloudDefects.map((defect) => createdText(String(defect.comments)));
  for (const text of created.filter((each) => !deleted.has(each))) expect(cloudTexts.filter((each) => each === text)).toHaveLength(1);
  for (const text of deleted) expect(cloudTexts).not.toContain(text);
  expect(cloudDefects).toHaveLength(3 + created.length - deleted.size);
  expect(cloud.sites.map((list) => list.description).filter((name) => lists.includes(name)).sort()).toEqual([...lists].sort());
  expect(cloud.sites).toHaveLength(2 + lists.length);
  const cloudComments = cloudDefects.flatMap((defect) => (defect.activity as { comment: string }[]).map((comment) => comment.comment));
  expect(cloudComments.sort()).toEqual([...comments].sort());
  const cloudPhotos = cloudDefects.flatMap((defect) => defect.photo as unknown[]);
  expect(cloudPhotos).toHaveLength(2 + photos.length);
  for (const [cloudId, change] of expected) {
    const defect = cloudDefects.find((each) => each.id === cloudId);
    expect(defect, `defect ${cloudId}`).toMatchObject({ ...(change.comments === undefined ? {} : { comments: change.comments }), ...(change.status === undefined ? {} : { status: change.status }) });
    if (change.list) {
      await kit.switchTo(change.list[0]);
      expect(defect?.listCloudId, `list of defect ${cloudId}`).toBe((await rowsOf(kit.db, 'Sites', 'Id = ?', [change.list[1]]))[0].CloudId);
    }
  }

  const cloudState = cloudDefects.map((defect) => `${defect.id} ${defect.status} ${defect.comments} ${defect.listCloudId}`).sort();
  for (const state of devices) {
    await kit.switchTo(state.device);
    const defects = await kit.db.rawQuery('SELECT d.CloudId, d.Status, d.Comments, s.CloudId AS SiteCloudId FROM Defects d JOIN Sites s ON s.Id = d.SiteId');
    expect(defects.map((defect) => `${defect.CloudId} ${defect.Status} ${defect.Comments} ${defect.SiteCloudId}`).sort()).toEqual(cloudState);
    expect(await rowsOf(kit.db, 'Defect_Photos')).toHaveLength(cloudPhotos.length);
    expect((await rowsOf(kit.db, 'Sites')).map((list) => list.CloudId).sort()).toEqual(cloud.sites.map((list) => list.cloudId).sort());
  }
});

/** The text a defect was created with: its details before the first edit's mark. */
function createdText(details: string): string {
  return details.split(' | ')[0];
}

/** Resolves once the clock has moved on. */
async function nextMillisecond(): Promise<void> {
  const now = Date.now();
  await expect.poll(() => Date.now()).toBeGreaterThan(now);
}

function clearFaults(): Promise<Response> {
  return fetch(`${kit.cloud.cloud.url}/__test/faults`, { method: 'DELETE' });
}
