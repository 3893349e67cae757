// Synchronisation loses nothing and doubles nothing: lost and slow replies, retries after an
// edit, two devices of one user, concurrent edits and removed assignments, each driven through
// the real controller against devcloud over HTTP and the device's real SQLite file.
import { describe, expect, test } from 'vitest';

import { DefectPriority } from '../../../enums/defect_priority';
import { DefectStatus } from '../../../enums/defect_status';
import { ApiResponse } from '../../../models/api_response';
import { CreationKey } from '../../../models/creation_key';
import { Defect } from '../../../models/defect';
import { Project } from '../../../models/project';
import { ProjectContractor } from '../../../models/project_contractor';
import { ProjectList } from '../../../models/project_list';
import { sqlBase } from '../../../utils/sql/sql_base';
import { sqlContractor } from '../../../utils/sql/contractor_sql';
import { sqlDeleteSync } from '../../../utils/sql/delete_sync_sql';
import { sqlList } from '../../../utils/sql/list_sql';
import { rowsOf } from '../../../utils/sql/testing/fixtures';
import { fileSystem } from '../../../utils/services/file_system_service';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { projectWriteKey, projectWriteQueue } from '../../../utils/services/project_write_queue';
import { photoBytes, useSyncTestKit } from '../../../utils/services/testing/sync_test_kit';
import { ContractorService } from '../../options_contractors/service/contractor_service';
import { ProjectAssignService } from '../../project_assignment/service/project_assign_service';
import { ProjectListService } from '../../project_list/service/project_list_service';
import type { FaultMode } from '../../../../devcloud/faults/fault_board';
import { ScreenWrites } from '../testing/screen_writes';
import { ProjectSyncController } from './project_sync_controller';

/**
 * Helpers and tests reach the device through this one shared object, and kit.db is read at the
 * moment of each call. The last switchTo or newDevice therefore decides whose SQLite file is
 * touched, so select the device before calling a helper. Local ids have meaning within one
 * device's file; cloud ids are what link the same record across devices.
 */
const kit = useSyncTestKit();

type CloudRecord = Record<string, unknown>;

/**
 * Turns an unsuccessful reply into an exception carrying the cloud's message, so a failed read is
 * not mistaken for a project without lists.
 */
async function cloudProject(cloudId: number): Promise<Project> {
  const reply = await kit.api.project.getProject(cloudId);
  if (!reply.success) throw new Error(reply.message);
  return Project.fromApiMap(reply.data as CloudRecord);
}

/**
 * The cloud's defects are gathered list by list, in the order of project.sites. Tests that expect
 * several defects sort or filter the result first. A list whose reply has no defects field counts
 * as empty.
 */
async function cloudDefects(projectCloudId: number): Promise<CloudRecord[]> {
  const project = await cloudProject(projectCloudId);
  const defects: CloudRecord[] = [];
  for (const list of project.sites) {
    const reply = await kit.api.list.getList(list.cloudId!, projectCloudId);
    defects.push(...((reply.data as { defects?: CloudRecord[] }).defects ?? []));
  }
  return defects;
}

/**
 * Does not check success, so use it for a defect the cloud is expected to hold. Tests for a
 * deleted defect call getDefect themselves and look at success.
 */
async function cloudDefect(cloudId: number, projectCloudId: number): Promise<CloudRecord> {
  return (await kit.api.defect.getDefect(cloudId, projectCloudId)).data as CloudRecord;
}

const assignedContractors = (defect: CloudRecord) => (defect.contractor as { contractorCloudId: number }[]).map((c) => c.contractorCloudId).sort();

/** A change made on the device alone, as the defect screen writes it offline. */
async function editDefectOffline(defectId: number, values: Record<string, string | number>): Promise<void> {
  // The marks come after the spread, so values cannot override them. An empty values object is
  // useful too: it changes no content but marks the defect as unsent, which makes the next run
  // send its assignments again.
  await kit.db.update('Defects', { ...values, IsSynced: 0, last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [defectId] });
}

/**
 * Takes the local project id of the device selected at the time and asks for the details anew on
 * each run, so a second run starts from what the first one stored.
 */
async function sync(projectId: number) {
  return kit.controller.doSync(await kit.details(projectId));
}

/** Resolves once the synchronisation request has reached the proxy, which holds it back. */
async function requestOnItsWay(): Promise<void> {
  // Counts the requests the proxy has seen so far, so an earlier synchronisation would satisfy it
  // at once. Call kit.cloud.proxy.clear() first when the project was already synchronised in the
  // test.
  await expect.poll(() => kit.cloud.proxy.requestsTo('SyncProject').length).toBeGreaterThan(0);
}

/**
 * The row must exist, otherwise reading CloudId throws. A null CloudId comes back as 0, so this is
 * meant for rows whose cloud id has already been stored.
 */
async function cloudIdOf(table: string, id: number): Promise<number> {
  return Number((await rowsOf(kit.db, table, 'Id = ?', [id]))[0].CloudId);
}

/** The project synchronised once from the first device, then received by a second one. */
async function projectOnTwoDevices(shape = { lists: 1, defectsPerList: [1] }) {
  // The first device has to be remembered before newDevice, which makes the second one current.
  // The second device is still selected on return, so callers switch explicitly before they write.
  const first = kit.device;
  const seeded = await kit.seedDeviceProject(shape);
  const { projectCloudId } = await sync(seeded.projectId);
  const second = await kit.newDevice();
  // The second device starts from the cloud's project rather than from a row of its own. The local
  // id it ends up with is reported in received.localId and must be used for its later runs.
  const received = await kit.controller.doSync((await cloudProject(projectCloudId)).project);
  expect(received.ok).toBe(true);
  return { first, second, projectCloudId, firstProjectId: seeded.projectId, secondProjectId: received.localId, seeded };
}

describe('a reply that is lost or slow', () => {
  test('a lost reply, an edit and a retry update the one cloud project and defect', async () => {
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    // With 'lose' the cloud carries out the request and the reply never arrives. That is why the
    // run rejects while the cloud already lists one project two lines below.
    await kit.cloud.fault('SyncProject', 'lose');
    await expect(sync(projectId)).rejects.toThrow('No internet connection.');
    expect(await kit.api.project.getProjects()).toHaveLength(1);

    // Both the defect's comment and the project's name now differ from what the cloud stored. The
    // retry can therefore not be recognised by comparing content, and a cloud that tried would end
    // up with two projects or two defects.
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
    // A separate controller is built so that its API has a limit of 800 ms for ordinary requests.
    // The reply is held for 2,000 ms, well past that limit, so the run succeeds only if
    // SyncProject is allowed more time than the others.
    const controller = new ProjectSyncController(kit.loading, new ProjectSyncService(kit.cloud.api({ requestTimeoutMs: 800 })));
    kit.cloud.proxy.delayNext('/vantrel-api/v1/SyncProject', 2_000);

    const result = await controller.doSync(await kit.details(projectId));

    expect(result.ok).toBe(true);
    // The stored cloud id shows that the late reply was also applied to the device, not merely
    // received.
    expect((await rowsOf(kit.db, 'Projects'))[0].CloudId).toBe(result.projectCloudId);
  });
});

describe('two devices of one user', () => {
  test('equal local ids with equal content on two devices are two cloud defects', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    // Both devices record the same kind of defect offline; each gets the next local id of its own file.
    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      // Each device already holds defect 1 from the shared project, so the next insert gets id 2
      // in both files, with the same comment. Matching by local id, by text or by both would merge
      // the two, and the cloud would show two defects instead of three.
      await kit.switchTo(device);
      const [list] = await rowsOf(kit.db, 'Sites');
      const defectId = await kit.seed.defect(Number(list.Id), { Comments: 'Cracked tile', last_modified: Date.now() });
      expect(defectId).toBe(2);
      expect((await sync(projectId)).ok).toBe(true);
    }

    expect((await cloudDefects(projectCloudId)).map((defect) => defect.comments).sort()).toEqual(['Cracked tile', 'Cracked tile', 'Defect 1']);
  });

  test('a comment the other device deleted after its writer lost the synchronisation reply stays deleted, and its writer lets it go', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    await kit.switchTo(first);
    const defectCloudId = await cloudIdOf('Defects', 1);
    // A null CloudId marks the comment as not yet confirmed by the cloud. The lost reply leaves it
    // that way, although the cloud has stored the comment by then.
    await kit.seed.comment(1, { CloudId: null, Comment: 'Deleted elsewhere', DefectCloudId: defectCloudId, Created: Date.now() });
    await kit.cloud.fault('SyncProject', 'lose');
    await expect(sync(firstProjectId)).rejects.toThrow('No internet connection.');
    await kit.switchTo(second);
    // If the cloud had not stored the comment, written would be undefined and its id NaN, and the
    // success check on the deletion would fail. The lookup thus also proves that the lost request
    // took effect.
    const written = ((await cloudDefect(defectCloudId, projectCloudId)).activity as CloudRecord[]).find((comment) => comment.comment === 'Deleted elsewhere');
    expect((await kit.api.comments.delete(Number(written?.cloudId))).success).toBe(true);

    await kit.switchTo(first);
    // The writer still holds the comment as unsent and offers it again. The cloud must recognise
    // it as one it already had and lost to a deletion, and the writer must drop its row instead of
    // keeping it to offer on every run.
    expect((await sync(firstProjectId)).ok).toBe(true);

    expect((await cloudDefect(defectCloudId, projectCloudId)).activity).toEqual([]);
    expect(await rowsOf(kit.db, 'Comments')).toEqual([]);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
  });

  test('a defect the other device deleted after its creator lost the synchronisation reply stays deleted, and its creator lets its row go', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    expect(await screens.newDefect(firstProjectId, 1, 'Deleted elsewhere', false)).toBe(true);
    // The id is kept because the defect row is gone by the time its photos and comments are
    // checked, and they can then be found only through DefectId.
    const made = Number((await rowsOf(kit.db, 'Defects', "Comments = 'Deleted elsewhere'"))[0].Id);
    await kit.folders.write('Photos/elsewhere.jpeg', photoBytes(7));
    await kit.seed.photo(made, { Filename: 'Photos/elsewhere.jpeg', CloudId: null });
    await kit.cloud.fault('SyncProject', 'lose');
    await expect(sync(firstProjectId)).rejects.toThrow('No internet connection.');
    // Work added after the lost reply does not save this defect: the comment goes with it. This
    // differs from the defects deleted in the cloud further down, whose cloud id the device had
    // already confirmed and which are kept when they hold unsent work.
    await kit.seed.comment(made, { CloudId: null, Comment: 'Written after the lost reply', Created: Date.now() });
    await kit.switchTo(second);
    // The second device needs its own row before its screen can delete the defect. That row may
    // have another local id, so it is looked up by text and not by made.
    expect((await sync(secondProjectId)).ok).toBe(true);
    const [received] = await rowsOf(kit.db, 'Defects', "Comments = 'Deleted elsewhere'");
    expect(await screens.deleteDefect(secondProjectId, Number(received.Id))).toBe(true);

    await kit.switchTo(first);
    expect((await sync(firstProjectId)).ok).toBe(true);

    expect((await cloudDefects(projectCloudId)).map((defect) => defect.comments)).toEqual(['Defect 1']);
    expect(await rowsOf(kit.db, 'Defects', "Comments = 'Deleted elsewhere'")).toEqual([]);
    expect(await rowsOf(kit.db, 'Defect_Photos', 'DefectId = ?', [made])).toEqual([]);
    expect(await rowsOf(kit.db, 'Comments', 'DefectId = ?', [made])).toEqual([]);
    // The photo's file has to go as well as its row, or it would stay on the device with nothing
    // referring to it.
    expect(await kit.folders.kindOf('Photos/elsewhere.jpeg')).toBeNull();
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    expect((await rowsOf(kit.db, 'Defects')).map((row) => row.Comments)).toEqual(['Defect 1']);
  });

  // Each case gives the end of the title, when the creator writes a defect in the new list
  // relative to the lost request, and which extra lists survive. Only a defect written after that
  // request is work the cloud never received, and it is what brings the list back.
  test.each<[string, 'before' | 'after' | undefined, string[]]>([
    ['stays deleted, and its creator lets its row go', undefined, []],
    ['stays deleted with the defect its creator wrote in it before', 'before', []],
    ['comes back as a new list when its creator wrote a defect in it after the lost reply', 'after', ['Deleted elsewhere']],
  ])('a list the other device deleted after its creator lost the synchronisation reply %s', async (_case, writeDefect, keptLists) => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    // The expected names are the seeded list plus keptLists: one name in the first two cases and
    // two in the 'after' case. The same array is later compared with the cloud and with both
    // devices.
    const lists = [String((await rowsOf(kit.db, 'Sites'))[0].Unit), ...keptLists];
    expect(await screens.newList(firstProjectId, 'Deleted elsewhere', false)).toBe(true);
    const [made] = await rowsOf(kit.db, 'Sites', "Unit = 'Deleted elsewhere'");
    const newDefect = async () => expect(await screens.newDefect(firstProjectId, Number(made.Id), `Written ${writeDefect} the lost reply`, false)).toBe(true);
    // A defect written here travels with the lost request, so the cloud holds it and deletes it
    // together with the list. Written after the fault instead, it exists on the first device alone
    // when the list is deleted.
    if (writeDefect === 'before') await newDefect();
    await kit.cloud.fault('SyncProject', 'lose');
    await expect(sync(firstProjectId)).rejects.toThrow('No internet connection.');
    if (writeDefect === 'after') await newDefect();
    await kit.switchTo(second);
    const listCloudId = (await cloudProject(projectCloudId)).sites.find((list) => list.description === 'Deleted elsewhere')?.cloudId;
    // The deletion goes straight to the API because the second device has not synchronised and has
    // no row for the list. The cloud id is found by the list's description.
    expect((await kit.api.list.deleteSite(Number(listCloudId), projectCloudId)).success).toBe(true);

    await kit.switchTo(first);
    expect((await sync(firstProjectId)).ok).toBe(true);
    // The state is examined after two runs. The test therefore does not fix which of them sends
    // the kept list, and it also shows that a further run neither duplicates the list nor removes
    // it again.
    expect((await sync(firstProjectId)).ok).toBe(true);

    const cloudLists = (await cloudProject(projectCloudId)).sites;
    expect(cloudLists.map((list) => list.description).sort()).toEqual([...lists].sort());
    // Name and cloud id are compared as pairs. A device row that had the right name but still
    // pointed to the deleted cloud record would pass a check on names alone.
    expect((await rowsOf(kit.db, 'Sites')).map((row) => [row.Unit, row.CloudId]).sort()).toEqual(cloudLists.map((list) => [list.description, list.cloudId]).sort());
    expect((await cloudDefects(projectCloudId)).map((defect) => defect.comments).sort()).toEqual(writeDefect === 'after' ? ['Defect 1', 'Written after the lost reply'] : ['Defect 1']);
    expect((await rowsOf(kit.db, 'Defects')).map((row) => row.Comments).sort()).toEqual(writeDefect === 'after' ? ['Defect 1', 'Written after the lost reply'] : ['Defect 1']);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    expect((await rowsOf(kit.db, 'Sites')).map((row) => row.Unit).sort()).toEqual([...lists].sort());
  });

  test('a new defect and a new list that take the local ids of ones the other device deleted are new records', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    // The last argument makes the write online, so the list and the defect get their cloud ids at
    // once. Those ids are needed below to delete both directly in the cloud.
    expect(await screens.newList(firstProjectId, 'First list', true)).toBe(true);
    const [list] = await rowsOf(kit.db, 'Sites', "Unit = 'First list'");
    expect(await screens.newDefect(firstProjectId, 1, 'First defect', true)).toBe(true);
    const [defect] = await rowsOf(kit.db, 'Defects', "Comments = 'First defect'");
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    expect((await kit.api.defect.deleteDefect(Number(defect.CloudId), projectCloudId)).success).toBe(true);
    expect((await kit.api.list.deleteSite(Number(list.CloudId), projectCloudId)).success).toBe(true);
    await kit.switchTo(first);
    expect((await sync(firstProjectId)).ok).toBe(true);
    // The first device's rows must really be gone, because their local ids become free for the
    // next inserts only then.
    expect(await rowsOf(kit.db, 'Sites', 'Id = ?', [Number(list.Id)])).toEqual([]);

    expect(await screens.newList(firstProjectId, 'Second list', false)).toBe(true);
    expect(await screens.newDefect(firstProjectId, 1, 'Second defect', false)).toBe(true);
    // These two checks establish the condition the test depends on: the new rows took over the old
    // local ids. If ids were not reused, the rest would pass without testing anything.
    expect((await rowsOf(kit.db, 'Sites', "Unit = 'Second list'"))[0].Id).toBe(list.Id);
    expect((await rowsOf(kit.db, 'Defects', "Comments = 'Second defect'"))[0].Id).toBe(defect.Id);
    expect((await sync(firstProjectId)).ok).toBe(true);

    // A cloud that identified records by the device's local id alone would take these for the
    // deleted ones and drop them, and the device would lose two records it had just made.
    expect((await cloudProject(projectCloudId)).sites.map((each) => each.description)).toContain('Second list');
    expect((await cloudDefects(projectCloudId)).map((each) => each.comments).sort()).toEqual(['Defect 1', 'Second defect']);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    expect((await rowsOf(kit.db, 'Sites', "Unit = 'Second list'"))).toHaveLength(1);
    expect((await rowsOf(kit.db, 'Defects')).map((row) => row.Comments).sort()).toEqual(['Defect 1', 'Second defect']);
  });
});

describe('a row deleted on the device before its lost creation was confirmed', () => {
  // Holds what differs between defects and lists, so that one test body serves both. The endpoint
  // is the one whose reply gets lost, and cloudRecords returns pairs of text and cloud id that can
  // be passed straight to a Map.
  const kinds: [string, {
    endpoint: string;
    table: 'Defects' | 'Sites';
    create: (screens: ScreenWrites, projectId: number, text: string, online: boolean) => Promise<boolean>;
    remove: (screens: ScreenWrites, projectId: number, id: number) => Promise<boolean>;
    /** The cloud's records of the kind: text and cloud id. */
    cloudRecords: (projectCloudId: number) => Promise<[string, number][]>;
  }][] = [
    ['a defect', {
      endpoint: 'CreateDefect',
      table: 'Defects',
      create: (screens, projectId, text, online) => screens.newDefect(projectId, 1, text, online),
      remove: (screens, projectId, id) => screens.deleteDefect(projectId, id),
      cloudRecords: async (projectCloudId) => (await cloudDefects(projectCloudId)).map((defect) => [String(defect.comments), Number(defect.id)]),
    }],
    ['a list', {
      endpoint: 'CreateSite',
      table: 'Sites',
      create: (screens, projectId, text, online) => screens.newList(projectId, text, online),
      remove: (screens, projectId, id) => screens.deleteList(projectId, id),
      cloudRecords: async (projectCloudId) => (await cloudProject(projectCloudId)).sites.map((list) => [list.description, Number(list.cloudId)]),
    }],
  ];
  const textsOf = async (table: string) => (await rowsOf(kit.db, table)).map((row) => String(table === 'Sites' ? row.Unit : row.Comments)).sort();

  test.each(kinds)('(%s) takes its cloud record with it, and a later row that takes its local id is a new record', async (_kind, kind) => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    const before = await textsOf(kind.table);
    // The creation reaches the cloud but its reply does not. The screen still reports success,
    // because the row is kept on the device with CloudId -1, which stands for a creation the cloud
    // has not confirmed.
    await kit.cloud.fault(kind.endpoint, 'lose');
    expect(await kind.create(screens, firstProjectId, 'Deleted before confirmed', true)).toBe(true);
    const [unconfirmed] = await rowsOf(kit.db, kind.table, kind.table === 'Sites' ? "Unit = 'Deleted before confirmed'" : "Comments = 'Deleted before confirmed'");
    expect(unconfirmed.CloudId).toBe(-1);
    // The cloud id is read from the cloud itself, as the device never learned it. If the record
    // were missing, made would be undefined and the next check would fail.
    const made = new Map(await kind.cloudRecords(projectCloudId)).get('Deleted before confirmed');
    expect(made).toBeGreaterThan(0);
    // The row has no cloud id to name in a deletion, yet the deletion must still reach the record
    // the cloud made. Otherwise the next synchronisation would bring back something the user
    // removed.
    expect(await kind.remove(screens, firstProjectId, Number(unconfirmed.Id))).toBe(true);
    expect(await kind.create(screens, firstProjectId, 'Made after', false)).toBe(true);
    // Exactly one row with the old id means that 'Made after' has taken it. Without this reuse the
    // test would not show that the two creations are told apart.
    expect(await rowsOf(kit.db, kind.table, 'Id = ?', [Number(unconfirmed.Id)])).toHaveLength(1);

    expect((await sync(firstProjectId)).ok).toBe(true);

    const expected = [...before, 'Made after'].sort();
    const records = await kind.cloudRecords(projectCloudId);
    expect(records.map(([text]) => text).sort()).toEqual(expected);
    // The texts alone are not enough: a cloud that took the new row for the old one would rename
    // the old record to 'Made after' and look the same. A different cloud id proves that a new
    // record was made.
    expect(new Map(records).get('Made after')).not.toBe(made);
    expect(await textsOf(kind.table)).toEqual(expected);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    expect(await textsOf(kind.table)).toEqual(expected);
  });
});

describe('a creation sent again after its lost reply, whose record another device deleted meanwhile', () => {
  interface Ids {
    projectCloudId: number;
    listCloudId: number;
    defectCloudId: number;
  }
  // Gives NaN when no record matches, since Number(undefined) is NaN, and the last check of the
  // test relies on that. The id parameter names the field holding the cloud id, which is 'cloudId'
  // for comments and 'id' for defects.
  const byText = (records: readonly CloudRecord[], key: string, id = 'id') => Number(records.find((record) => record[key] === 'Sent twice')?.[id]);
  // Each entry gives the endpoint to disturb, the message expected for the repeated creation, and
  // the calls that create, find and delete that kind of record.
  const kinds: [string, string, {
    create: (ids: Ids, key: CreationKey) => Promise<ApiResponse>;
    made: (ids: Ids) => Promise<number>;
    remove: (cloudId: number, ids: Ids) => Promise<ApiResponse>;
  }][] = [
    ['CreateDefect', 'Defect not found.', {
      create: (ids, key) => kit.api.defect.createDefect(Object.assign(Defect.blank(''), { comments: 'Sent twice' }), [], [], ids.listCloudId, ids.projectCloudId, key),
      made: async (ids) => byText(await cloudDefects(ids.projectCloudId), 'comments'),
      remove: (cloudId, ids) => kit.api.defect.deleteDefect(cloudId, ids.projectCloudId),
    }],
    ['CreateSite', 'List not found.', {
      create: (ids, key) => kit.api.list.createSite('Sent twice', '', '', ids.projectCloudId, key),
      made: async (ids) => Number((await cloudProject(ids.projectCloudId)).sites.find((list) => list.description === 'Sent twice')?.cloudId),
      remove: (cloudId, ids) => kit.api.list.deleteSite(cloudId, ids.projectCloudId),
    }],
    ['Comments', 'Comment not found.', {
      create: (ids, key) => kit.api.comments.create('Sent twice', [], ids.defectCloudId, key),
      made: async (ids) => byText((await cloudDefect(ids.defectCloudId, ids.projectCloudId)).activity as CloudRecord[], 'comment', 'cloudId'),
      remove: (cloudId) => kit.api.comments.delete(cloudId),
    }],
  ];

  test.each(kinds)('"%s" is answered "%s" and makes nothing', async (endpoint, answer, kind) => {
    const { projectId } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    const { projectCloudId } = await sync(projectId);
    const ids = { projectCloudId, listCloudId: await cloudIdOf('Sites', 1), defectCloudId: await cloudIdOf('Defects', 1) };
    // One key is made and passed to both creations. It is what identifies the second call as a
    // repetition; with a new key the second call would be a creation of its own and the expected
    // refusal would not apply.
    const key = CreationKey.ofTime(Date.now());
    const creator = kit.device;
    await kit.cloud.fault(endpoint, 'lose');
    // Checks that the call failed because no reply came, not because the cloud refused it. The
    // record found next confirms that the creation itself was carried out.
    expect((await kind.create(ids, key)).unreachable).toBe(true);
    const made = await kind.made(ids);
    expect(made).toBeGreaterThan(0);
    await kit.newDevice();
    expect((await kind.remove(made, ids)).success).toBe(true);
    await kit.switchTo(creator);

    const again = await kind.create(ids, key);

    // Success would be wrong here in either form: handing back the old id would point to a deleted
    // record, and making a new one would undo the other device's deletion.
    expect(again).toMatchObject({ success: false, message: answer });
    expect(await kind.made(ids)).toBeNaN();
  });
});

/** Resolves once the clock has moved on, so the next change is strictly later than the last. */
async function nextMillisecond(): Promise<void> {
  // Changes are timed in whole milliseconds, so two quick edits could carry the same time and
  // leave no later one. Polling until Date.now() exceeds the saved value rules out such a tie.
  const now = Date.now();
  await expect.poll(() => Date.now()).toBeGreaterThan(now);
}

describe('two devices edit one defect', () => {
  type Way = 'online' | 'offline';

  test.each<[Way, Way, 'first' | 'second']>([
    ['offline', 'offline', 'first'],
    ['offline', 'offline', 'second'],
    ['offline', 'online', 'first'],
    ['online', 'offline', 'second'],
  ])('the details %s on one and the priority %s on the other: %s device syncing first, every device ends with both', async (detailsWay, priorityWay, syncingFirst) => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    expect(await screens.editDefect(firstProjectId, 1, (defect) => (defect.comments = 'Details from the first device'), detailsWay === 'online')).toBe(true);
    await kit.switchTo(second);
    expect(await screens.editDefect(secondProjectId, 1, (defect) => (defect.priority = DefectPriority.critical), priorityWay === 'online')).toBe(true);

    // Chooses the order of the runs. For 'second' the pairs are swapped, each device keeping its
    // own local project id beside it.
    const devices = syncingFirst === 'first' ? [[first, firstProjectId], [second, secondProjectId]] as const : [[second, secondProjectId], [first, firstProjectId]] as const;
    // Appending devices[0] gives three runs, for example first, second, first. The device that
    // starts may synchronise before the other's offline change is in the cloud, so it needs
    // another run to receive it.
    for (const [device, projectId] of [...devices, devices[0]]) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
    }

    const [defect] = await cloudDefects(projectCloudId);
    expect(defect).toMatchObject({ comments: 'Details from the first device', priority: DefectPriority.critical });
    for (const device of [first, second]) {
      await kit.switchTo(device);
      // IsSynced 1 shows that the merged row counts as settled, so neither device goes on offering
      // its own version.
      expect(await rowsOf(kit.db, 'Defects')).toMatchObject([{ Comments: 'Details from the first device', Priority: DefectPriority.critical, IsSynced: 1 }]);
    }
  });

  test.each<[string, 'the offline edit' | 'the online edit']>([
    ['an online edit made after an offline one', 'the online edit'],
    ['an offline edit made after an online one', 'the offline edit'],
  ])('the same field changed by %s: the later change wins everywhere, and the history keeps both', async (_case, winner) => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    const offlineEdit = async () => {
      await kit.switchTo(first);
      expect(await screens.editDefect(firstProjectId, 1, (defect) => (defect.comments = 'Offline text'), false)).toBe(true);
    };
    const onlineEdit = async () => {
      await kit.switchTo(second);
      expect(await screens.editDefect(secondProjectId, 1, (defect) => (defect.comments = 'Online text'), true)).toBe(true);
    };
    // Pairs the two edits so that the winner is made last. In the first case the offline edit is
    // older but reaches the cloud after the online one, so deciding by order of arrival would pick
    // the wrong text.
    const [earlier, later] = winner === 'the online edit' ? [offlineEdit, onlineEdit] : [onlineEdit, offlineEdit];
    await earlier();
    await nextMillisecond();
    await later();

    // One run each is enough in this order. The online edit is already in the cloud and the first
    // device's run adds the offline one, so the second device receives the final outcome.
    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
    }

    const expected = winner === 'the online edit' ? 'Online text' : 'Offline text';
    const [defect] = await cloudDefects(projectCloudId);
    expect(defect.comments).toBe(expected);
    for (const device of [first, second]) {
      await kit.switchTo(device);
      expect((await rowsOf(kit.db, 'Defects'))[0].Comments).toBe(expected);
    }
    const history = (await kit.api.defect.getDefectHistory(Number(defect.id))).data as CloudRecord[];
    // Newest first: the change that won is the last one on record.
    const texts = history.filter((entry) => entry.fieldName === 'comments').map((entry) => entry.to);
    // The losing text is kept as well, placed by when it was made and not by when it arrived. When
    // the online edit wins, 'Offline text' reaches the cloud last and still stands below it.
    expect(texts).toEqual(winner === 'the online edit' ? ['Online text', 'Offline text'] : ['Offline text', 'Online text']);
  });

  test.each<[string, boolean]>([
    ['a screen opened before the other device changed the defect', false],
    ['a device holding its own unsent change of another field', true],
  ])('an online save from %s keeps every change', async (_case, unsentFirst) => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    if (unsentFirst) expect(await screens.editDefect(firstProjectId, 1, (defect) => (defect.status = DefectStatus.inProgress), false)).toBe(true);
    // The screen is opened before the other device's change, so the copy it holds still has the
    // old priority. Saving that copy as a whole would put the old priority back over the critical
    // one.
    const screen = await screens.openDefect(firstProjectId, 1, true);
    await kit.switchTo(second);
    expect(await screens.editDefect(secondProjectId, 1, (defect) => (defect.priority = DefectPriority.critical), true)).toBe(true);
    await kit.switchTo(first);
    // In the second case the device also holds an unsent status. The online save of the comment
    // must not make the row look fully sent, or the status would never reach the cloud.
    expect(await screen.save((defect) => (defect.comments = 'Details saved online'))).toBe(true);

    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
    }

    const expected = { comments: 'Details saved online', priority: DefectPriority.critical, status: unsentFirst ? DefectStatus.inProgress : DefectStatus.newItem };
    expect((await cloudDefects(projectCloudId))[0]).toMatchObject(expected);
    for (const device of [first, second]) {
      await kit.switchTo(device);
      expect(await rowsOf(kit.db, 'Defects')).toMatchObject([{ Comments: expected.comments, Priority: expected.priority, Status: expected.status }]);
    }
  });

  test('a defect made offline whose synchronisation reply was lost is sent again without undoing what the other device changed since', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    expect(await screens.newDefect(firstProjectId, 1, 'Made offline', false)).toBe(true);
    await kit.cloud.fault('SyncProject', 'lose');
    await expect(sync(firstProjectId)).rejects.toThrow('No internet connection.');
    await kit.switchTo(second);
    // Although the creator got no reply, the cloud has the defect. The second device receives it
    // here and can raise its priority before the creator sends it again.
    expect((await sync(secondProjectId)).ok).toBe(true);
    const [made] = await rowsOf(kit.db, 'Defects', "Comments = 'Made offline'");
    expect(await screens.editDefect(secondProjectId, Number(made.Id), (defect) => (defect.priority = DefectPriority.critical), true)).toBe(true);

    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
    }

    // A one-element array in toMatchObject also requires exactly one match. It therefore checks
    // two things: the repeated sending made no duplicate, and the creator's old priority did not
    // replace the critical one.
    expect((await cloudDefects(projectCloudId)).filter((defect) => defect.comments === 'Made offline')).toMatchObject([{ priority: DefectPriority.critical }]);
    for (const device of [first, second]) {
      await kit.switchTo(device);
      expect(await rowsOf(kit.db, 'Defects', "Comments = 'Made offline'")).toMatchObject([{ Priority: DefectPriority.critical }]);
    }
  });

  test('a defect whose creation reply was lost, saved again online from its screen, keeps what the other device changed in between', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const screens = new ScreenWrites(kit.api);
    await kit.switchTo(first);
    await kit.cloud.fault('CreateDefect', 'lose');
    expect(await screens.newDefect(firstProjectId, 1, 'Made online', true)).toBe(true);
    const [made] = await rowsOf(kit.db, 'Defects', "Comments = 'Made online'");
    // The creator's row stays at -1, so its next online save has no cloud id to edit by, while the
    // cloud and the second device already hold the defect.
    expect(made.CloudId).toBe(-1);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    const [received] = await rowsOf(kit.db, 'Defects', "Comments = 'Made online'");
    expect(await screens.editDefect(secondProjectId, Number(received.Id), (defect) => (defect.priority = DefectPriority.critical), true)).toBe(true);
    // Makes the creator's save strictly later than the priority change, so the expected comment
    // does not depend on how fast the test runs.
    await nextMillisecond();

    await kit.switchTo(first);
    expect(await screens.editDefect(firstProjectId, Number(made.Id), (defect) => (defect.comments = 'Made online, details later'), true)).toBe(true);

    // The filter matches the old and the new text alike. A second record left over from the lost
    // creation would make the array longer and fail the check.
    expect((await cloudDefects(projectCloudId)).filter((defect) => String(defect.comments).startsWith('Made online'))).toMatchObject([
      { comments: 'Made online, details later', priority: DefectPriority.critical },
    ]);
    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
      expect(await rowsOf(kit.db, 'Defects', "Comments LIKE 'Made online%'")).toMatchObject([{ Comments: 'Made online, details later', Priority: DefectPriority.critical }]);
    }
  });

  test('a list renamed on one device and moved to another address on the other keeps both', async () => {
    const { first, second, projectCloudId, firstProjectId, secondProjectId } = await projectOnTwoDevices();
    const lists = kit.cloud.api().list;
    await kit.switchTo(first);
    const [site] = await rowsOf(kit.db, 'Sites');
    // The offline save passes the address and floor it read, unchanged, along with the new name.
    // The blank ProjectList only carries the local and cloud ids that tell which list is meant.
    await sqlList.saveSite('Renamed on the first', String(site.Address ?? ''), String(site.Floor ?? ''), Object.assign(ProjectList.fromApiMap({}), { localId: Number(site.Id), cloudId: Number(site.CloudId) }), firstProjectId);
    await kit.switchTo(second);
    // The online edit sends the whole list, including the old name this device still has. That
    // name must not count as a change, or it would compete with the first device's rename.
    expect((await lists.editSite(String(site.Unit), '12 Harbour St', String(site.Floor ?? ''), undefined, Number(site.CloudId), projectCloudId)).success).toBe(true);

    for (const [device, projectId] of [[first, firstProjectId], [second, secondProjectId]] as const) {
      await kit.switchTo(device);
      expect((await sync(projectId)).ok).toBe(true);
    }

    expect((await cloudProject(projectCloudId)).sites).toMatchObject([{ description: 'Renamed on the first', address: '12 Harbour St' }]);
    for (const device of [first, second]) {
      await kit.switchTo(device);
      expect(await rowsOf(kit.db, 'Sites')).toMatchObject([{ Unit: 'Renamed on the first', Address: '12 Harbour St' }]);
    }
  });
});

describe('contractor assignments', () => {
  test('an assignment removed on the device is removed in the cloud and does not come back', async () => {
    const plumber = await kit.cloudContractor('Pipes');
    const sparky = await kit.cloudContractor('Sparks');
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1], contractorCloudIds: [plumber, sparky] });
    const { projectCloudId } = await sync(projectId);
    const [defectId] = defectIds;
    // Removes the map row directly, which leaves no mark on the defect. The empty edit that
    // follows marks the defect as unsent, so the run sends the remaining assignments, from which
    // the cloud can tell that one is gone.
    await kit.db.delete('Defect_Contractor_Map', { where: 'DefectId = ? AND ContractorId = ?', whereArgs: [defectId, sparky] });
    await editDefectOffline(defectId, {});

    expect((await sync(projectId)).ok).toBe(true);

    expect(assignedContractors(await cloudDefect(await cloudIdOf('Defects', defectId), projectCloudId))).toEqual([plumber]);
    expect((await rowsOf(kit.db, 'Defect_Contractor_Map')).map((row) => row.ContractorId)).toEqual([plumber]);
  });
});

describe('a contractor removed from a project kept in both places', () => {
  // The fault is applied to the removal request: null lets it through, 'drop' keeps it from the
  // cloud, and 'lose' has the cloud carry it out without the device learning of it. All three must
  // end the same way.
  test.each<[string, FaultMode | null]>([
    ['the cloud confirms the removal', null],
    ['the cloud cannot be reached', 'drop'],
    ['the reply of the removal is lost', 'lose'],
  ])('does not come back on any device when %s', async (_case, fault) => {
    const plumber = await kit.cloudContractor('Pipes');
    const { first, second, firstProjectId, secondProjectId, projectCloudId } = await projectOnTwoDevices();
    await kit.switchTo(first);
    const assignments = new ProjectAssignService(sqlContractor, kit.api.project);
    const contractor = ProjectContractor.fromProjectMap({ id: plumber, company: 'Pipes' });
    // A cloudMapId that is not null shows the assignment exists in the cloud, so there is
    // something to remove in both places.
    expect((await assignments.addAssignment(await kit.details(firstProjectId), contractor)).result.cloudMapId).not.toBeNull();
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);
    // The second device must hold the assignment before it is removed. Otherwise there would be no
    // stale copy that its next run could bring back.
    expect(await rowsOf(kit.db, 'Project_Contractor_Map')).toHaveLength(1);

    await kit.switchTo(first);
    if (fault) await kit.cloud.fault('RemoveProjectContractor', fault);
    // The removal reports true even when the cloud gives no answer, because it has taken effect on
    // the device. What the cloud still has to learn is settled by the following synchronisation.
    expect((await assignments.removeAssignment(await kit.details(firstProjectId), contractor)).result).toBe(true);
    expect(await rowsOf(kit.db, 'Project_Contractor_Map')).toEqual([]);
    expect((await sync(firstProjectId)).ok).toBe(true);
    await kit.switchTo(second);
    expect((await sync(secondProjectId)).ok).toBe(true);

    // The cloud still lists the contractor, but with projectId -1, which is how it shows one that
    // is not assigned to the project.
    expect((await kit.api.project.getProjectContractors(projectCloudId)).data).toEqual([expect.objectContaining({ id: plumber, projectId: -1 })]);
    for (const device of [first, second]) {
      await kit.switchTo(device);
      expect(await rowsOf(kit.db, 'Project_Contractor_Map')).toEqual([]);
      // No pending deletion may be left on either device. One left behind would be sent again and
      // could remove an assignment made later.
      expect(await rowsOf(kit.db, 'Delete_Sync')).toEqual([]);
    }
  });
});

describe('a defect deleted in the cloud', () => {
  // Each case adds one kind of unsent work. A changed field, a comment and a photo live in
  // different tables, and each alone must be enough to keep the defect.
  test.each<[string, (defectId: number) => Promise<unknown>]>([
    ['an offline edit', (defectId) => editDefectOffline(defectId, { Comments: 'Edited offline' })],
    ['a new comment', (defectId) => kit.seed.comment(defectId, { CloudId: null, Comment: 'Still needs sealant' })],
    ['a new photo', async (defectId) => {
      await kit.folders.write('Photos/late.jpeg', photoBytes(99));
      await kit.seed.photo(defectId, { Filename: 'Photos/late.jpeg', CloudId: null });
    }],
  ])('with %s stays on the device with its work, the user is told, and the next run sends it as a new defect', async (_case, addWork) => {
    const plumber = await kit.cloudContractor('Pipes');
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [2], photosPerDefect: [1, 1], contractorCloudIds: [plumber] });
    const { projectCloudId } = await sync(projectId);
    // Two defects are deleted in the cloud, but work is added to one of them. The other is the
    // control: without unsent work it must vanish from the device together with its photo.
    const [kept, removed] = defectIds;
    await addWork(kept);
    // The photo rows are read before the run, because the file names are needed afterwards and the
    // removed defect's row no longer exists then.
    const [keptPhoto] = await rowsOf(kit.db, 'Defect_Photos', 'DefectId = ?', [kept]);
    const [removedPhoto] = await rowsOf(kit.db, 'Defect_Photos', 'DefectId = ?', [removed]);
    for (const defectId of defectIds) expect((await kit.api.defect.deleteDefect(await cloudIdOf('Defects', defectId), projectCloudId)).success).toBe(true);

    const result = await sync(projectId);

    // The run has applied the reply, yet ok is false, so that the user is told about the kept
    // defect. Here false does not mean that the device was left unchanged.
    expect(result.ok).toBe(false);
    expect(result.errorText).toContain('1 defects deleted in the cloud held changes not sent yet and were kept on this device; sync again to send them. ');
    // The kept defect is cut loose from its deleted record: CloudId -1 and IsSynced 0 make the
    // next run send it as a new one. The single row also shows that the other defect was dropped.
    expect(await rowsOf(kit.db, 'Defects')).toMatchObject([{ Id: kept, CloudId: -1, IsSynced: 0 }]);
    expect(await rowsOf(kit.db, 'Defect_Contractor_Map')).toMatchObject([{ DefectId: kept, ContractorId: plumber }]);
    expect(await kit.folders.kindOf(String(keptPhoto.Filename))).toBe('file');
    expect(await kit.folders.kindOf(String(removedPhoto.Filename))).toBeNull();

    expect((await sync(projectId)).ok).toBe(true);
    const [cloud] = await cloudDefects(projectCloudId);
    expect(Number(cloud.id)).toBe(await cloudIdOf('Defects', kept));
    const sentAgain = await cloudDefect(Number(cloud.id), projectCloudId);
    // Two cases leave the defect with its one seeded photo and the third adds another, so a lower
    // bound of one fits all three.
    expect((sentAgain.photo as unknown[]).length).toBeGreaterThanOrEqual(1);
    expect(assignedContractors(sentAgain)).toEqual([plumber]);
  });
});

describe('the last-sync time', () => {
  test('a single write made while another device\'s change waits in the cloud does not hide that change', async () => {
    const { first, second, firstProjectId, secondProjectId, projectCloudId } = await projectOnTwoDevices({ lists: 1, defectsPerList: [2] });
    await kit.switchTo(second);
    await editDefectOffline(1, { Comments: 'Changed on the second device' });
    expect((await sync(secondProjectId)).ok).toBe(true);

    // The first device, behind the cloud, changes the other defect's status online.
    await kit.switchTo(first);
    const [, other] = await rowsOf(kit.db, 'Defects');
    // The reply carries the project's time after this write and its time just before it. The
    // earlier one reveals whether the cloud held changes this device had not yet seen.
    const status = await kit.api.defect.setDefectStatus(Number(other.CloudId), DefectStatus.complete, '', projectCloudId);
    const { lastModified, projectLastModified, projectLastModifiedBefore } = status.data as Record<string, number>;
    await sqlList.setDefectStatus(Number(other.Id), DefectStatus.complete, lastModified);
    const [before] = await rowsOf(kit.db, 'Projects');
    // Say the device last synchronised at 100, the other device's change came at 200 and this
    // write at 300. The time before the write, 200, is later than 100, so something is waiting and
    // the last-sync time must stay at 100. Moving it to 300 would make the next run ask for
    // changes after 300 and miss the one at 200.
    await sqlBase.stampProjectAfterSingleWrite(firstProjectId, { cloudTime: projectLastModified, cloudTimeBefore: projectLastModifiedBefore, bothSucceeded: true });

    expect(projectLastModifiedBefore).toBeGreaterThan(Number(before.last_project_sync_date));
    expect((await rowsOf(kit.db, 'Projects'))[0].last_project_sync_date).toBe(before.last_project_sync_date);
    expect((await sync(firstProjectId)).ok).toBe(true);
    expect((await rowsOf(kit.db, 'Defects')).map((row) => row.Comments)).toContain('Changed on the second device');
  });
});

describe('marks, pending deletions and photo names', () => {
  test('a project assignment changed on the device while its clock is behind reaches the cloud', async () => {
    const plumber = await kit.cloudContractor('Pipes');
    const { projectId } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    await kit.seed.projectContractor(projectId, plumber, { last_modified: Date.now() });
    const { projectCloudId } = await sync(projectId);
    const [assignment] = await rowsOf(kit.db, 'Project_Contractor_Map');

    // The change is dated an hour back, before the last synchronisation. Choosing what to send by
    // comparing times would skip it, so IsSynced 0 has to be what decides.
    await kit.db.update('Project_Contractor_Map', { DefaultAssignment: 1, IsSynced: 0, last_modified: Date.now() - 3_600_000 }, { where: 'Id = ?', whereArgs: [Number(assignment.Id)] });
    expect((await sync(projectId)).ok).toBe(true);

    const cloud = await kit.api.project.getProjectContractors(projectCloudId);
    expect(cloud.data).toEqual([expect.objectContaining({ id: plumber, defaultAssignment: 1 })]);
    expect((await rowsOf(kit.db, 'Project_Contractor_Map'))[0]).toMatchObject({ DefaultAssignment: 1, IsSynced: 1 });
  });

  test('a deletion recorded while the request is on its way stays for the next run', async () => {
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [2] });
    const { projectCloudId } = await sync(projectId);
    const lateCloudId = await cloudIdOf('Defects', defectIds[1]);
    // Forgets the request of the first run, so that requestOnItsWay waits for the new one. The
    // delay of 1,000 ms then leaves time to record the deletion before the reply arrives.
    kit.cloud.proxy.clear();
    kit.cloud.proxy.delayNext('/vantrel-api/v1/SyncProject', 1_000);

    const running = sync(projectId);
    await requestOnItsWay();
    await kit.db.delete('Defects', { where: 'Id = ?', whereArgs: [defectIds[1]] });
    // A deletion on the device has two parts: the row is removed, and its cloud id is noted in
    // Delete_Sync so that a later run can pass it on.
    await kit.seed.pendingDeletion(projectId, lateCloudId, 'Defects');
    await running;

    // The request had left before this deletion was noted, so the reply does not confirm it.
    // Clearing the whole table after the run would lose it, and the defect would stay in the
    // cloud.
    expect((await rowsOf(kit.db, 'Delete_Sync')).map((row) => row.CloudId)).toEqual([lateCloudId]);
    expect((await sync(projectId)).ok).toBe(true);
    expect((await kit.api.defect.getDefect(lateCloudId, projectCloudId)).success).toBe(false);
    expect(await rowsOf(kit.db, 'Delete_Sync')).toEqual([]);
  });

  test('two cloud photos with the same base name are two device files', async () => {
    const { first, second, firstProjectId, secondProjectId } = await projectOnTwoDevices({ lists: 1, defectsPerList: [2] });
    // Both devices use the same file name with different bytes and attach it to different defects.
    // The byte argument makes the two pictures distinguishable when they are read back.
    for (const [device, projectId, defectId, bytes] of [[first, firstProjectId, 1, 1], [second, secondProjectId, 2, 2]] as const) {
      await kit.switchTo(device);
      await kit.folders.write('Photos/site.jpeg', photoBytes(bytes));
      await kit.seed.photo(defectId, { Filename: 'Photos/site.jpeg', CloudId: null });
      expect((await sync(projectId)).ok).toBe(true);
    }
    await kit.switchTo(first);

    // The first device synchronised before the second had sent its photo, so it needs this further
    // run to receive it.
    expect((await sync(firstProjectId)).ok).toBe(true);

    const photos = await rowsOf(kit.db, 'Defect_Photos', "Filename LIKE 'Photos/site%'");
    // The device's own photo keeps its name and the received one gets a numeric suffix. Reading
    // both files back then proves that the download did not overwrite the existing picture.
    expect(photos.map((photo) => photo.Filename)).toEqual(['Photos/site.jpeg', expect.stringMatching(/^Photos\/site-\d+\.jpeg$/)]);
    expect(await kit.folders.read('Photos/site.jpeg')).toEqual(photoBytes(1));
    expect(await kit.folders.read(String(photos[1].Filename))).toEqual(photoBytes(2));
  });
});

describe('applying the reply', () => {
  test('a write that fails part-way leaves the device as before the run, and the next run completes it', async () => {
    const plumber = await kit.cloudContractor('Pipes');
    const { first, second, firstProjectId, secondProjectId } = await projectOnTwoDevices({ lists: 1, defectsPerList: [1] });
    await kit.switchTo(second);
    // The other device changes a list, a defect and an assignment, so the reply has to write to
    // several tables. A failure at the assignment can then show whether the other writes are
    // undone.
    await kit.db.update('Sites', { Unit: 'Renamed elsewhere', IsSynced: 0 }, { where: 'Id = 1' });
    await editDefectOffline(1, { Comments: 'Changed elsewhere' });
    await kit.seed.defectContractor(1, plumber, { last_modified: Date.now() });
    expect((await sync(secondProjectId)).ok).toBe(true);
    await kit.switchTo(first);
    const tables = ['Projects', 'Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map', 'Contractors'];
    const before = await Promise.all(tables.map((table) => rowsOf(kit.db, table)));
    // The trigger refuses inserts into this one table, which makes the run fail while it is
    // applying the reply and not while it is sending.
    await kit.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Defect_Contractor_Map BEGIN SELECT RAISE(ABORT, 'disk full'); END");

    await expect(sync(firstProjectId)).rejects.toThrow('disk full');

    // Whole rows are compared, including the project's last-sync time. Had that moved on despite
    // the failure, the next run would believe it had the reply's changes and would not ask for
    // them again.
    expect(await Promise.all(tables.map((table) => rowsOf(kit.db, table)))).toEqual(before);
    await kit.db.execute('DROP TRIGGER refuse');
    expect((await sync(firstProjectId)).ok).toBe(true);
    expect((await rowsOf(kit.db, 'Sites'))[0].Unit).toBe('Renamed elsewhere');
    expect((await rowsOf(kit.db, 'Defect_Contractor_Map')).map((row) => row.ContractorId)).toEqual([plumber]);
  });

  test('a write of the project queued during a synchronisation runs after the reply, so the reply never overwrites it', async () => {
    const { first, firstProjectId, second, secondProjectId } = await projectOnTwoDevices();
    await kit.switchTo(second);
    await editDefectOffline(1, { Comments: 'Changed elsewhere' });
    expect((await sync(secondProjectId)).ok).toBe(true);
    await kit.switchTo(first);
    kit.cloud.proxy.clear();
    kit.cloud.proxy.delayNext('/vantrel-api/v1/SyncProject', 1_000);

    const running = sync(firstProjectId);
    await requestOnItsWay();
    // The edit is queued under the project's key while the synchronisation is still waiting for
    // its reply, so it runs after the reply has been applied. Written at once, it could be
    // replaced by the 'Changed elsewhere' that the reply carries.
    const edit = projectWriteQueue.run(projectWriteKey(firstProjectId), () => editDefectOffline(1, { Comments: 'Typed during the run' }));
    await Promise.all([running, edit]);

    // The typed text must also still be marked as unsent. If the run had marked it as sent, the
    // text would stay on this device and never reach the cloud.
    expect((await rowsOf(kit.db, 'Defects'))[0]).toMatchObject({ Comments: 'Typed during the run', IsSynced: 0 });
    expect((await sync(firstProjectId)).ok).toBe(true);
    expect((await cloudDefects((await rowsOf(kit.db, 'Projects'))[0].CloudId as number))[0].comments).toBe('Typed during the run');
  });
});

describe('a list deleted on the list screen during a synchronisation', () => {
  test('is deleted after the reply, which would otherwise bring it back, and its deletion waits for the next run', async () => {
    const { first, firstProjectId, second, secondProjectId } = await projectOnTwoDevices();
    // Another device renames the list, so the reply carries it.
    await kit.switchTo(second);
    await kit.db.update('Sites', { Unit: 'Renamed elsewhere', IsSynced: 0 }, { where: 'Id = 1' });
    expect((await sync(secondProjectId)).ok).toBe(true);
    await kit.switchTo(first);
    const [site] = await rowsOf(kit.db, 'Sites');
    const list = Object.assign(ProjectList.fromApiMap({ id: site.CloudId, description: site.Unit }), { localId: site.Id });
    const lists = new ProjectListService(sqlList, sqlDeleteSync, kit.api.list, fileSystem);
    kit.cloud.proxy.clear();
    kit.cloud.proxy.delayNext('/vantrel-api/v1/SyncProject', 1_000);
    // Keeps the direct deletion from reaching the cloud, so the deletion has to be remembered in
    // Delete_Sync and passed on by the next run.
    await kit.cloud.fault('DeleteSite', 'drop');

    const running = sync(firstProjectId);
    await requestOnItsWay();
    const deleting = lists.deleteList(list, await kit.details(firstProjectId));
    // Both are started before either is awaited, so they really overlap. Awaiting the run first
    // would have the deletion begin after the reply and test nothing.
    const [, deleted] = await Promise.all([running, deleting]);

    expect(deleted.result).toBe(true);
    // If the list were deleted before the reply was applied, the renamed list in the reply would
    // be inserted again and one row would remain here.
    expect(await rowsOf(kit.db, 'Sites')).toEqual([]);
    expect((await rowsOf(kit.db, 'Delete_Sync')).map((row) => row.CloudId)).toEqual([site.CloudId]);
    expect((await sync(firstProjectId)).ok).toBe(true);
    expect(await rowsOf(kit.db, 'Sites')).toEqual([]);
    expect((await cloudProject(Number((await rowsOf(kit.db, 'Projects'))[0].CloudId))).sites).toEqual([]);
  });
});

describe('references and contractors of the device', () => {
  test('a cloud project whose reference another device project has is synchronised', async () => {
    const { projectId } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    const { projectCloudId } = await sync(projectId);
    await kit.newDevice();
    // The new device already has a project of its own with the same reference in capitals, so the
    // two clash even where case is ignored.
    const [local] = [await kit.seed.project({ Reference: (await cloudProject(projectCloudId)).project.reference.toUpperCase() })];

    const result = await kit.controller.doSync((await cloudProject(projectCloudId)).project);

    expect(result.ok).toBe(true);
    // The received project must get a row of its own. Merging it into the existing one because of
    // the equal reference would mix two separate projects.
    expect(result.localId).not.toBe(local);
    expect(await rowsOf(kit.db, 'Defects')).toHaveLength(1);
  });

  test('a contractor that a synchronisation brings while the contractor list loads stays one row', async () => {
    const { projectId } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    const cloudId = await kit.cloudContractor('Acme Plumbing');
    // The device must lack the contractor at the start, so that both the list load and the
    // synchronisation have a reason to insert it.
    await kit.db.delete('Contractors', { where: 'CloudId = ?', whereArgs: [cloudId] });
    kit.cloud.proxy.delayNext('/vantrel-api/v1/GetContractors', 2_000);

    // The load reads the device before the synchronisation and stores what it lacked after it.
    const loading = new ContractorService(sqlContractor, kit.api.contractor).getData(true);
    // Waits until the load is held up at the proxy, so that the synchronisation runs entirely
    // inside the 2,000 ms delay. The load then resumes with an outdated view of the device and
    // must check again before it inserts.
    await expect.poll(() => kit.cloud.proxy.requestsTo('GetContractors').length).toBeGreaterThan(0);
    expect((await sync(projectId)).ok).toBe(true);
    await loading;

    expect((await rowsOf(kit.db, 'Contractors')).map((row) => row.CloudId)).toEqual([cloudId]);
  });

  test('assignments tell device-only contractors apart, and send the contractor\'s cloud id once it has one', async () => {
    const { projectId, defectIds } = await kit.seedDeviceProject({ lists: 1, defectsPerList: [1] });
    const contractors = [await kit.seed.contractor({ Company: 'Mine A' }), await kit.seed.contractor({ Company: 'Mine B' }), await kit.seed.contractor({ Company: 'Mine C' })];
    // A contractor without a cloud id is stored as ContractorId -1, which would fit all three of
    // them. ContractorLocalId is what singles out 'Mine B'; matching by -1 alone would report
    // every one as having defects.
    await kit.seed.defectContractor(defectIds[0], -1, { ContractorLocalId: contractors[1], last_modified: Date.now() });

    const assigned = (await sqlContractor.getContractors()).filter((contractor) => contractor.hasDefects).map((contractor) => contractor.company);
    expect(assigned).toEqual(['Mine B']);
    const { projectCloudId } = await sync(projectId);
    // The assignment has no cloud id to send yet, so the cloud cannot return it. The run must not
    // take its absence from the reply as a removal and delete the row.
    expect(await rowsOf(kit.db, 'Defect_Contractor_Map')).toHaveLength(1);

    // The contractor reaches the cloud (the contractors page uploads it) and the defect is edited again.
    const cloudId = await kit.cloudContractor('Mine B cloud');
    // The helper also leaves a device row for the new contractor. It is removed so that its cloud
    // id can be given to 'Mine B', as if that row itself had been uploaded.
    await kit.db.delete('Contractors', { where: 'CloudId = ?', whereArgs: [cloudId] });
    await kit.db.update('Contractors', { CloudId: cloudId }, { where: 'Id = ?', whereArgs: [contractors[1]] });
    await editDefectOffline(defectIds[0], {});
    expect((await sync(projectId)).ok).toBe(true);

    expect(assignedContractors(await cloudDefect(await cloudIdOf('Defects', defectIds[0]), projectCloudId))).toEqual([cloudId]);
    // The existing assignment now carries the real cloud id in place of -1, and there is still one
    // row. Adding a second row for the cloud id would assign the same contractor twice.
    expect(await rowsOf(kit.db, 'Defect_Contractor_Map')).toMatchObject([{ ContractorId: cloudId }]);
  });
});
