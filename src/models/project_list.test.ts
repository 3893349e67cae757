/*
 * Checks how a project's list of defects is read from the cloud and from a device row, and how the
 * counts of several lists are added up. The two readers differ on purpose-sensitive points:
 * negative times, the notes and the source of the description. The largest table fixes the order
 * in which the sync state of a device row is decided.
 */
import { expect, test } from 'vitest';

import { ProjectSyncState } from '../enums/project_sync_state';
import { RecordReadError } from '../utils/helpers/readers';
import { ProjectList } from './project_list';
import { ProjectStatusModel } from './project_status_model';

// Negative times become 0 in both date fields of a cloud list; the device reader below keeps them.
test('a cloud list clamps times before the epoch', () => {
  const list = ProjectList.fromApiMap({ id: 4, lastModified: -5, lastModifiedDefect: -1, notes: 'n', defectsCount: 3 });
  expect([list.lastModified.ms, list.lastModifiedDefect.ms]).toEqual([0, 0]);
  expect(list).toMatchObject({ cloudId: 4, localId: undefined, notes: 'n', defectsCount: 3, newCount: 0 });
});

// A cloud list counts as server-only even when it has no id, unlike a home list item, which would
// then be device-only.
test('an empty cloud map gives a list with empty texts and no ids', () => {
  expect(ProjectList.fromApiMap({})).toMatchObject({
    cloudId: undefined, localId: undefined, description: '', floor: '', address: '', notes: '', syncState: ProjectSyncState.onServerOnly,
  });
});

// The order of the checks matters. No cloud id wins over everything, then a list without defects
// is synced even with isSyncedDefects 0, and only then do the defect flag and the two unsynced
// counts decide. Missing counts read as 0, and a single unsynced photo or comment is enough for
// unsynced.
test.each<[string, Record<string, unknown>, ProjectSyncState]>([
  ['no cloud id', { cloudId: -1, defectsCount: 0 }, ProjectSyncState.onDeviceOnly],
  ['no defects, even when not synced', { cloudId: 3, defectsCount: 0, isSyncedDefects: 0 }, ProjectSyncState.synced],
  ['defects all in step', { cloudId: 3, defectsCount: 2, isSyncedDefects: 1, unSyncedPhotoCount: 0, unSyncedCommentCount: 0 }, ProjectSyncState.synced],
  ['defects in step, counts missing', { cloudId: 3, defectsCount: 2, isSyncedDefects: 1 }, ProjectSyncState.synced],
  ['an unsynced photo', { cloudId: 3, defectsCount: 2, isSyncedDefects: 1, unSyncedPhotoCount: 1 }, ProjectSyncState.unsynced],
  ['an unsynced comment', { cloudId: 3, defectsCount: 2, isSyncedDefects: 1, unSyncedCommentCount: 1 }, ProjectSyncState.unsynced],
  ['defects changed', { cloudId: 3, defectsCount: 2, isSyncedDefects: 0 }, ProjectSyncState.unsynced],
])('a device list row with %s', (_name, row, syncState) => {
  expect(ProjectList.fromSqlMap(row).syncState).toBe(syncState);
});

// Notes stay empty even though the row has a value for them.
test('a device row names the list by "description", else by its Unit column; notes stay empty', () => {
  expect(ProjectList.fromSqlMap({ unit: 'Unit 4', notes: 'x' })).toMatchObject({ description: 'Unit 4', notes: '' });
  // With both keys present the description wins; the unit is just the fallback.
  expect(ProjectList.fromSqlMap({ description: 'Lobby', unit: 'Unit 4' }).description).toBe('Lobby');
  // No clamping here: -5 comes back as -5, where the cloud reader would give 0.
  expect(ProjectList.fromSqlMap({ lastModifiedDefect: -5 }).lastModifiedDefect.ms).toBe(-5);
  expect(() => ProjectList.fromSqlMap({ defectsCount: '2' })).toThrow(RecordReadError);
});

// Each list leaves out some counts, which then add nothing: new is 1 + 1 = 2, in progress 2 + 0 =
// 2, complete 0 + 4 = 4, and the total is 8.
test('the status model sums the counts of lists', () => {
  const lists = [ProjectList.fromApiMap({ newCount: 1, inProgressCount: 2 }), ProjectList.fromApiMap({ newCount: 1, completeCount: 4 })];
  expect(ProjectStatusModel.fromSiteListItems(lists)).toMatchObject({ newCount: 2, inProgressCount: 2, completeCount: 4, total: 8 });
});
