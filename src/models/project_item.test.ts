/*
 * Checks how a home list item is read from the cloud list and from a device row. Most cases
 * concern derived values: the sync state, the archived status and the creation date that falls
 * back to the current time. That fallback is why the clock is frozen around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { ProjectStatus } from '../enums/project_status';
import { ProjectSyncState } from '../enums/project_sync_state';
import { ProjectType } from '../enums/project_type';
import { RecordReadError } from '../utils/helpers/readers';
import { ProjectItem } from './project_item';

/**
 * The explicit offset fixes the instant, whatever zone the tests run in.
 */
const now = new Date('2024-06-01T12:00:00+10:00');
// Without a frozen clock, the time taken while reading could differ by some milliseconds from the
// one compared with.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Gives the real clock back, so that the fake one does not outlast a test.
afterEach(() => vi.useRealTimers());

describe('ProjectItem.fromApiMap', () => {
  // The address and the two roles are in the map to show that valid ones pass; the item itself has
  // no field for them.
  test('reads a full cloud item', () => {
    const item = ProjectItem.fromApiMap({
      id: 12, localId: 3, name: 'Harbour View', reference: 'HV', createDate: '2024-01-02T03:04:05Z', lastModified: 1700000000000,
      status: 1, type: 2, address: '1 Quay St', projectRole: 'Owner', tenantRole: 'Admin',
    });
    expect(item).toMatchObject({
      cloudId: 12, localId: 3, name: 'Harbour View', reference: 'HV', syncState: ProjectSyncState.onServerOnly,
      status: ProjectStatus.active, type: ProjectType.units,
    });
    // The written text has three millisecond digits even where the input had none.
    expect(item.createDate.toIsoString()).toBe('2024-01-02T03:04:05.000Z');
    expect(item.lastModified.ms).toBe(1700000000000);
  });

  // Status needs care: 0 means archived, but a missing status must not be read as 0, so it gives
  // active. An unknown type falls back to house. Without an id even an item of the cloud list
  // counts as device-only.
  test.each<[string, Record<string, unknown>, Partial<ProjectItem>]>([
    ['no status is active', {}, { status: ProjectStatus.active }],
    ['status 0 is archived', { status: 0 }, { status: ProjectStatus.archived }],
    ['type 7 is a house', { type: 7 }, { type: ProjectType.house }],
    ['no id is on the device only', {}, { syncState: ProjectSyncState.onDeviceOnly, cloudId: undefined }],
    ['defaults', {}, { name: '', reference: '', localId: undefined }],
  ])('%s', (_name, map, expected) => {
    expect(ProjectItem.fromApiMap(map)).toMatchObject(expected);
  });

  // An empty, an unreadable and a missing date are treated alike, as no date.
  test.each(['', 'yesterday', undefined])('createDate %j reads as now', (createDate) => {
    expect(ProjectItem.fromApiMap({ createDate }).createDate.ms).toBe(now.getTime());
  });

  // Address and projectRole are listed although the item does not keep them: their types are still
  // checked, so a malformed reply fails as a whole. The number 20240101 shows that a date of the
  // wrong type throws, whereas an unreadable text falls back to now.
  test.each([
    ['id', '12'], ['name', 5], ['status', '0'], ['address', 3], ['projectRole', 1], ['lastModified', '1'], ['createDate', 20240101],
  ])('"%s" of the wrong type throws', (key, value) => {
    expect(() => ProjectItem.fromApiMap({ [key]: value })).toThrow(RecordReadError);
  });
});

describe('ProjectItem.fromSqlMap', () => {
  // The missing cloud id is decided first, so the 2 unsynced photos in the first case change
  // nothing. With a cloud id, a missing photo count reads as 0 and gives synced.
  test.each<[string, Record<string, unknown>, ProjectSyncState]>([
    ['cloud id -1', { cloudId: -1, unSyncedPhotoCount: 2 }, ProjectSyncState.onDeviceOnly],
    ['a cloud id and no unsynced photos', { cloudId: 9, unSyncedPhotoCount: 0 }, ProjectSyncState.synced],
    ['a cloud id and no photo count', { cloudId: 9 }, ProjectSyncState.synced],
    ['a cloud id and 2 unsynced photos', { cloudId: 9, unSyncedPhotoCount: 2 }, ProjectSyncState.unsynced],
  ])('%s', (_name, row, syncState) => {
    expect(ProjectItem.fromSqlMap(row).syncState).toBe(syncState);
  });

  // Device rows name the date "created", not "createDate".
  test('reads the creation text of the row, an empty one as now, and no status as active', () => {
    const item = ProjectItem.fromSqlMap({ localId: 4, created: '2024-03-04T05:06:07.000', type: 1 });
    // A text without a zone is written back without one, so no Z appears.
    expect(item.createDate.toIsoString()).toBe('2024-03-04T05:06:07.000');
    expect(item).toMatchObject({ localId: 4, cloudId: undefined, status: ProjectStatus.active, type: ProjectType.duplex });
    expect(ProjectItem.fromSqlMap({ created: '' }).createDate.ms).toBe(now.getTime());
  });
});
