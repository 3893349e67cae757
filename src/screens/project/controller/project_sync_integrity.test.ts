// Synchronisation loses nothing and doubles nothing: lost and slow replies, retries after an
// edit, two devices of one user, concurrent edits and removed assignments, each driven through
// the real controller against devcloud over HTTP and the device's real SQLite file.
import { describe, expect, test } from 'vitest';

import { Project } from '../../../models/project';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { useSyncTestKit } from '../../../utils/services/testing/sync_test_kit';
import { ProjectSyncController } from './project_sync_controller';

const kit = useSyncTestKit();

type CloudRecord = Record<string, unknown>;

async function cloudProject(cloudId: number): Promise<Project> {
  const reply = await kit.api.project.getProject(cloudId);
  if (!reply.success) throw new Error(reply.message);
  return Project.fromApiMap(reply.data as CloudRecord);
}

async function cloudDefects(projectCloudId: number): Promise<CloudRecord[]> {
  const project = await cloudProject(projectCloudId);
  const defects: CloudRecord[] = [];
  for (const list of project.sites) {
    const reply = await kit.api.list.getList(list.cloudId!, projectCloudId);
    defects.push(...((reply.data as { defects?: CloudRecord[] }).defects ?? []));
  }
  return defects;
}

async function cloudDefect(cloudId: number, projectCloudId: number): Promise<CloudRecord> {
  return (await kit.api.defect.getDefect(cloudId, projectCloudId)).data as CloudRecord;
}

const assignedContractors = (defect: CloudRecord) => (defect.contractor as { contractorCloudId: number }[]).map((c) => c.contractorCloudId).sort();

/** A change made on the device alone, as the defect screen writes it offline. */
async function editDefectOffline(defectId: number, values: Record<string, string | number>): Promise<void> {
  await kit.db.update('Defects', { ...values, IsSynced: 0, last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [defectId] });
}

async function sync(projectId: number) {
  return kit.controller.doSync(await kit.details(projectId));
}

async function cloudIdOf(table: string, id: number): Promise<number> {
  return Number((await rowsOf(kit.db, table, 'Id = ?', [id]))[0].CloudId);
}

/** The project synchronised once from the first device, then received by a second one. */
async function projectOnTwoDevices(shape = { lists: 1, defectsPerList: [1] }) {
  const first = kit.device;
  const seeded = await kit.seedDeviceProject(shape);
  const { projectCloudId } = await sync(seeded.projectId);
  const second = await kit.newDevice();
  const received = await kit.controller.doSync((await cloudProject(projectCloudId)).project);
  expect(received.ok).toBe(true);
  return { first, second, projectCloudId, firstProjectId: seeded.projectId, secondProjectId: received.localId, seeded };
}

describe('a reply that is lost or slow', () => {
  test('a lost reply, an edit and a retry update the one cloud project and defect', async () => {
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    await kit.cloud.fault('SyncProject', 'drop');
    await expect(sync(projectId)).rejects.toThrow();

    await editDefectOffline(defectIds[0], { Comments: 'Edited after the lost reply' });
    await kit.db.update('Projects', { Name: 'Renamed after the lost reply' }, { where: 'Id = ?', whereArgs: [projectId] });
    const result = await sync(projectId);

    expect(result.ok).toBe(true);
    const projects = await kit.api.project.getProjects();
    expect(projects.map((project) => project.name)).toEqual(['Renamed after the lost reply']);
    expect((await cloudDefects(result.projectCloudId)).map((defect) => defect.comments)).toEqual(['Edited after the lost reply']);
    expect(await rowsOf(kit.db, 'Defects')).toHaveLength(1);
  });

  test('a reply slower than the time limit of other requests still arrives', async () => {
    const { projectId } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    const controller = new ProjectSyncController(kit.loading, new ProjectSyncService(kit.cloud.api({ requestTimeoutMs: 300 })));
    kit.cloud.proxy.delayNext('/vantrel-api/v1/SyncProject', 900);

    const result = await controller.doSync(await kit.details(projectId));

    expect(result.ok).toBe(true);
    expect((await rowsOf(kit.db, 'Projects'))[0].CloudId).toBe(result.projectCloudId);
  });
});

describe('two devices of one user', () => {
  test('equal local ids with equal content on two devices are two cloud defects', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    // Both devices record the same kind of defect offline; each gets the next local id of its own file.
    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      const [list] = await rowsOf(kit.db, 'Sites');
      const defectId = await kit.seed.defect(Number(list.Id), { Comments: 'Cracked tile', last_modified: Date.now() });
      expect(defectId).toBe(2);
      expect((await sync(projectId)).ok).toBe(true);
    }

    expect((await cloudDefects(projectCloudId)).map((defect) => defect.comments).sort()).toEqual(['Cracked tile', 'Cracked tile', 'Defect 1']);
  });

  test('the later of two concurrent edits wins the row, and the history keeps both', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    await kit.switchTo(second);
    await editDefectOffline(1, { Comments: 'Seen by the second device', Status: 1 });
    expect((await sync(secondProjectId)).ok).toBe(true);
    await kit.switchTo(first);
    const [defect] = await rowsOf(kit.db, 'Defects');
    await editDefectOffline(Number(defect.Id), { Comments: 'Seen by the first device' });

    expect((await sync(firstProjectId)).ok).toBe(true);

    const defectCloudId = Number(defect.CloudId);
    expect((await cloudDefect(defectCloudId, projectCloudId)).comments).toBe('Seen by the first device');
    const history = (await kit.api.defect.getDefectHistory(defectCloudId)).data as CloudRecord[];
    const changes = history.map(({ fieldName, from, to }) => ({ fieldName, from, to }));
    expect(changes).toEqual(
      expect.arrayContaining([
        { fieldName: 'comments', from: 'Defect 1', to: 'Seen by the second device' },
        { fieldName: 'status', from: '0', to: '1' },
        { fieldName: 'comments', from: 'Seen by the second device', to: 'Seen by the first device' },
        { fieldName: 'status', from: '1', to: '0' },
      ]),
    );
  });
});

describe('contractor assignments', () => {
  test('an assignment removed on the device is removed in the cloud and does not come back', async () => {
    const plumber = await kit.cloudContractor('Pipes');
    const sparky = await kit.cloudContractor('Sparks');
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1], contractorCloudIds: [plumber, sparky] });
    const { projectCloudId } = await sync(projectId);
    const [defectId] = defectIds;
    await kit.db.delete('Defect_Contractor_Map', { where: 'DefectId = ? AND ContractorId = ?', whereArgs: [defectId, sparky] });
    await editDefectOffline(defectId, {});

    expect((await sync(projectId)).ok).toBe(true);

    expect(assignedContractors(await cloudDefect(await cloudIdOf('Defects', defectId), projectCloudId))).toEqual([plumber]);
    expect((await rowsOf(kit.db, 'Defect_Contractor_Map')).map((row) => row.ContractorId)).toEqual([plumber]);
  });
});
