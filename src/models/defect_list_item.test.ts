/*
 * These tests pin how a list row is built, both from a raw map and from a saved defect. Most cases
 * hand a small map to `DefectListItem.fromMap`, as a device row or as a cloud item, and check the
 * texts, dates, first photo and sync state that come out. The last two go through `Defect.fromMap`
 * and `fromDefect`. The clock is frozen around each test, because a row without a usable creation
 * date takes the current time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { DefectPriority } from '../enums/defect_priority';
import { DefectStatus } from '../enums/defect_status';
import { PhotoState } from '../enums/photo_state';
import { ProjectSyncState } from '../enums/project_sync_state';
import { RecordReadError } from '../utils/helpers/readers';
import { Defect } from './defect';
import { DefectListItem } from './defect_list_item';

/**
 * The offset is part of the text, so this is the same instant (02:00 UTC) whatever zone the tests
 * run in.
 */
const now = new Date('2024-06-01T12:00:00+10:00');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/**
 * The folder matters only for device rows, where it is put before the photo's name; a cloud item's
 * photo is built without it, so `cloud` passes an empty one.
 */
const device = (row: Record<string, unknown>) => DefectListItem.fromMap(row, '/app', false);
const cloud = (map: Record<string, unknown>) => DefectListItem.fromMap(map, '', true);

test('missing texts show "ERROR"; a missing status is in progress', () => {
  expect(device({})).toMatchObject({
    area: 'ERROR', element: 'ERROR', issue: 'ERROR', comments: 'ERROR', defectNumberString: 'ERROR',
    status: DefectStatus.inProgress, priority: DefectPriority.medium, assigned: false, hasComments: false, selected: false,
    photo: undefined, completed: undefined,
  });
  // The absent date is stored as an empty text, which does not parse, so the getter takes the
  // current time when it is first read, not when the row is built.
  expect(device({}).createDate.ms).toBe(now.getTime());
});

// The cloud id is tested first: with -1 the row is on the device only, even though `isSynced` is
// 1. A cloud item then depends on its local id alone, and a device row is in step only with
// `isSynced` 1 and both unsynced counts 0.
test.each<[string, Record<string, unknown>, boolean, ProjectSyncState]>([
  ['a device row without a cloud id', { cloudId: -1, isSynced: 1 }, false, ProjectSyncState.onDeviceOnly],
  ['a device row in step', { cloudId: 5, isSynced: 1, unSyncedPhoto: 0, unSyncedCommentCount: 0 }, false, ProjectSyncState.synced],
  ['a synced device row with 2 unsynced photos', { cloudId: 5, isSynced: 1, unSyncedPhoto: 2 }, false, ProjectSyncState.unsynced],
  ['a changed device row', { cloudId: 5, isSynced: 0 }, false, ProjectSyncState.unsynced],
  ['a cloud item with a local id', { id: 5, localId: 3 }, true, ProjectSyncState.unsynced],
  ['a cloud item without a local id', { id: 5 }, true, ProjectSyncState.onServerOnly],
  ['a cloud item without an id', { localId: 3 }, true, ProjectSyncState.onDeviceOnly],
])('%s', (_name, map, fromApi, syncState) => {
  expect(DefectListItem.fromMap(map, fromApi ? '' : '/app', fromApi).syncState).toBe(syncState);
});

test('the cloud id comes from "id", else "cloudId"', () => {
  expect(device({ id: 7, cloudId: 8 }).cloudId).toBe(7);
  expect(device({ cloudId: 8 }).cloudId).toBe(8);
  expect(device({ id: -1 }).cloudId).toBeUndefined();
});

test('dates keep the zone of their text; empty or unreadable ones are none', () => {
  const item = device({ completed: '2024-05-01T10:00:00.000Z', createDate: '2024-04-01 09:00:00' });
  expect(item.completed?.isUtc).toBe(true);
  expect(item.completed?.toIsoString()).toBe('2024-05-01T10:00:00.000Z');
  // The text had a space and no zone; it comes back with a "T" and still no "Z", so it was not
  // shifted to UTC.
  expect(item.createDate.toIsoString()).toBe('2024-04-01T09:00:00.000');
  expect(device({ completed: '' }).completed).toBeUndefined();
  expect(device({ completed: 'done' }).completed).toBeUndefined();
  // The row has no due date field, yet the value's type is still checked.
  expect(() => device({ dueDate: 5 })).toThrow(RecordReadError);
  // Parsed only when first read, but a date of the wrong type still fails the read.
  expect(() => device({ createDate: 5 })).toThrow(RecordReadError);
  expect(() => device({ completed: true })).toThrow(RecordReadError);
  const reopened = device({ completed: '2024-05-01T10:00:00.000Z' });
  // The setter replaces the text before it was ever parsed, so the getter has no old date left to
  // return.
  reopened.completed = undefined;
  expect(reopened.completed).toBeUndefined();
});

test('the first photo of a device row lies under the application folder, with its thumbnail beside it', () => {
  // The size goes between the name and its extension, so 17.jpeg gives 17-200x200.jpeg in the same
  // folder.
  expect(device({ photo: 'Photos/17.jpeg' }).photo).toMatchObject({
    filename: 'Photos/17.jpeg', file: '/app/Photos/17.jpeg', thumbnailFile: '/app/Photos/17-200x200.jpeg', state: PhotoState.current,
  });
  expect(device({ photo: '' }).photo).toBeUndefined();
});

test('the first photo of a cloud item is its address', () => {
  const photo = cloud({ photo: 'https://host/t.jpeg', fullSizePath: 'https://host/f.jpeg' }).photo;
  // One address serves as both file name and thumbnail; `file` stays unset, as there is no device
  // copy.
  expect(photo).toMatchObject({ filename: 'https://host/t.jpeg', thumbnail: 'https://host/t.jpeg', fullPath: 'https://host/f.jpeg' });
  expect(photo?.file).toBeUndefined();
});

test.each([{ status: '1' }, { assigned: true }, { defectNumber: '3' }, { photo: 4 }, { area: 1 }])('a value of the wrong type throws: %j', (map) => {
  expect(() => device(map)).toThrow(RecordReadError);
});

// Here the local id is tested first, so a defect with neither id counts as on the server only,
// whereas a list row without a cloud id counts as on the device only.
test.each<[Record<string, unknown>, ProjectSyncState]>([
  [{ id: 5 }, ProjectSyncState.onServerOnly],
  [{ localId: 2 }, ProjectSyncState.onDeviceOnly],
  [{ id: 5, localId: 2 }, ProjectSyncState.synced],
  [{}, ProjectSyncState.onServerOnly],
])('a saved defect %j becomes a row %s', (map, syncState) => {
  expect(DefectListItem.fromDefect(Defect.fromMap(map), true).syncState).toBe(syncState);
});

test('a saved defect becomes a row with its names, first photo and creation time', () => {
  const defect = Defect.fromMap({
    area: 'Kitchen', element: 'Bench', issue: 'Chipped', created: '2024-01-01T00:00:00',
    photo: [{ filename: 'Photos/1.jpeg' }, { filename: 'Photos/2.jpeg' }], contractor: [{ contractorCloudId: 3 }],
  });
  const row = DefectListItem.fromDefect(defect, false);
  expect(row).toMatchObject({ area: 'Kitchen', element: 'Bench', issue: 'Chipped', assigned: true, hasComments: false, selected: false });
  expect(row.photo?.filename).toBe('Photos/1.jpeg');
  // `toBe` asks for the very same date object: a date that is already parsed is passed through
  // untouched.
  expect(row.createDate).toBe(defect.created);
  const blank = Defect.fromMap({});
  expect(DefectListItem.fromDefect(blank, false)).toMatchObject({ assigned: false, photo: undefined });
  expect(DefectListItem.fromDefect(blank, false).createDate.ms).toBe(now.getTime());
});
