// The merge of a list's device and cloud copies.
import { describe, expect, it } from 'vitest';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { DefectListItem } from '../../../models/defect_list_item';
import { ProjectList } from '../../../models/project_list';
import { mergeList, wholeSeconds } from './list_merge';

describe('whole seconds', () => {
  // Math.round alone would take -1.5 to -1, so the negative half shows that the sign is set aside
  // before rounding and put back afterwards.
  it.each([
    [1_499, 1],
    [1_500, 2],
    [-1_500, -2],
    [-1_499, -1],
    [0, 0],
  ])('%i ms is %i s', (ms, seconds) => {
    expect(wholeSeconds(ms)).toBe(seconds);
  });
});

/**
 * The device id is assigned after parsing; cloud copies leave it undefined, so a merged list that
 * has one must have got it from the device.
 */
const site = (lastModified: number, fields: { localId?: number; notes?: string } = {}) =>
  Object.assign(ProjectList.fromApiMap({ id: 5, description: 'L', lastModified, notes: fields.notes ?? '' }), { localId: fields.localId });
const cloudRow = (id: number, lastModified: number) => DefectListItem.fromMap({ id, lastModified }, '', true);
const deviceRow = (localId: number, cloudId: number, lastModified: number, syncState: ProjectSyncState) =>
  Object.assign(DefectListItem.fromMap({ localId, cloudId, lastModified, isSynced: 1 }, '', false), { syncState });

describe('merging the rows', () => {
  // The first number is the cloud time, the second the device time, and only their rounded seconds
  // are compared. 10,500 becomes 11 and 10,400 becomes 10, so the cloud row counts as later, while
  // 10,400 and 10,200 both become 10.
  it.each<[string, number, number, ProjectSyncState, ProjectSyncState]>([
    ['the same second with other milliseconds is in step', 10_400, 10_200, ProjectSyncState.unsynced, ProjectSyncState.synced],
    ['a cloud time that rounds to a later second', 10_500, 10_400, ProjectSyncState.synced, ProjectSyncState.unsynced],
    ['a later device time keeps the device state', 9_000, 10_000, ProjectSyncState.onDeviceOnly, ProjectSyncState.onDeviceOnly],
  ])('%s', (_case, cloudMs, deviceMs, deviceState, merged) => {
    const result = mergeList({ site: site(1, { localId: 3 }), defects: [deviceRow(7, 70, deviceMs, deviceState)] }, { site: site(1), defects: [cloudRow(70, cloudMs)] });
    // The surviving row is the cloud's object, so local id 7 shows that it was copied over from
    // the device row.
    expect(result.defects.map((entry) => [entry.localId, entry.cloudId, entry.syncState])).toEqual([[7, 70, merged]]);
  });

  it('appends cloud rows the device lacks and keeps device rows the cloud lacks', () => {
    const result = mergeList(
      { site: site(1, { localId: 3 }), defects: [deviceRow(7, 99, 1_000, ProjectSyncState.synced)] },
      { site: site(1), defects: [cloudRow(80, 1_000)] },
    );
    // Device rows come first and unmatched cloud rows follow. The merge pushes such a cloud row
    // unchanged, so onServerOnly is the state it was built with.
    expect(result.defects.map((entry) => [entry.cloudId, entry.syncState])).toEqual([
      [99, ProjectSyncState.synced],
      [80, ProjectSyncState.onServerOnly],
    ]);
    // Both lists have the same time, which alone would give synced; the row that is only on the
    // server turns the whole list unsynced.
    expect(result.site.syncState).toBe(ProjectSyncState.unsynced);
  });
});

describe('merging the list', () => {
  it.each<[string, number, number, number | undefined, ProjectSyncState]>([
    ['equal times: the cloud list with the device id, in step', 1_000, 1_000, 3, ProjectSyncState.synced],
    ['a later cloud list wins and takes the device id', 1_000, 2_000, 3, ProjectSyncState.unsynced],
    ['a later device list wins', 2_000, 1_000, 3, ProjectSyncState.unsynced],
  ])('%s', (_case, deviceMs, cloudMs, localId, state) => {
    // Only the cloud copy has notes, so the case the device wins proves that they are carried
    // over. With no rows, the state comes from the list times alone.
    const result = mergeList({ site: site(deviceMs, { localId: 3 }), defects: [] }, { site: site(cloudMs, { notes: 'Gate code 1234' }), defects: [] });
    expect([result.site.localId, result.site.syncState, result.site.notes]).toEqual([localId, state, 'Gate code 1234']);
  });
});
