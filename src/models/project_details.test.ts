/*
 * Checks both ways a project header is read, from the cloud and from a device row, and the exact
 * object it writes for synchronisation. The two readers differ in their sync state, their photo
 * and the source of the last sync date, so each has its own block. The request tests start from a
 * device row and therefore also cover the path from the row to the sent JSON.
 */
import { describe, expect, test } from 'vitest';

import { ProjectRole } from '../enums/project_role';
import { ProjectStatus } from '../enums/project_status';
import { ProjectSyncState } from '../enums/project_sync_state';
import { ProjectType } from '../enums/project_type';
import { RecordReadError } from '../utils/helpers/readers';
import { ProjectDetails } from './project_details';

describe('ProjectDetails.fromApiMap', () => {
  test('reads the project object of a cloud project', () => {
    const details = ProjectDetails.fromApiMap({
      id: 5, name: 'Dock', reference: 'DK', address: '2 Pier Rd', city: 'Sydney', postcode: '2000', state: 'NSW',
      country: 'Australia', client: 'Port Co', status: 0, type: 3, createDate: '2024-02-03T04:05:06.789Z',
      lastModified: 1234, role: 'Editor', photo: { url: 'https://photos/p.jpeg', photoId: 8 },
    });
    // The input has status 0, yet the header reads as active, because the reader ignores that
    // value. The sync state is likewise a fixed value at this stage.
    expect(details).toMatchObject({
      localId: undefined, cloudId: 5, name: 'Dock', city: 'Sydney', client: 'Port Co',
      status: ProjectStatus.active, type: ProjectType.office, projectRole: ProjectRole.editor,
      syncState: ProjectSyncState.unsynced, photo: { url: 'https://photos/p.jpeg' },
    });
    // The reply's single lastModified fills both dates.
    expect([details.lastModified.ms, details.lastProjectSyncDate.ms]).toEqual([1234, 1234]);
    expect(details.created.toIsoString()).toBe('2024-02-03T04:05:06.789Z');
  });

  // Role names are matched with their case, so "owner" is as unknown as null or a missing key.
  test.each<[Record<string, unknown>, ProjectRole]>([
    [{ role: 'owner' }, ProjectRole.unassigned],
    [{ role: null }, ProjectRole.unassigned],
    [{}, ProjectRole.unassigned],
    [{ role: 'Owner' }, ProjectRole.owner],
  ])('role %j', (map, role) => {
    expect(ProjectDetails.fromApiMap(map).projectRole).toBe(role);
  });

  // A missing creation date becomes the epoch here, unlike in the home list item, where it becomes
  // the current time.
  test('missing values default: house, the epoch, no photo', () => {
    const details = ProjectDetails.fromApiMap({});
    expect(details).toMatchObject({ type: ProjectType.house, photo: { url: '' }, name: '', cloudId: undefined });
    expect(details.created.ms).toBe(0);
  });

  // The photo id is type-checked although the expected photo shows only a url. Numbers are not
  // turned into text, nor text into numbers.
  test.each([
    { photo: 'p.jpeg' }, { photo: { url: 3 } }, { photo: { photoId: '8' } }, { type: '1' }, { city: 2 },
  ])('a value of the wrong type throws: %j', (map) => {
    expect(() => ProjectDetails.fromApiMap(map)).toThrow(RecordReadError);
  });
});

describe('ProjectDetails.fromSqlMap', () => {
  // A cloud id of -1 stands for none, which makes the project device-only; an empty creation text
  // is treated like a missing one.
  test('a device row: -1 cloud id, empty creation text, no role', () => {
    const details = ProjectDetails.fromSqlMap({ localId: 2, cloudId: -1, created: '', lastProjectSyncDate: 0, lastModified: 50 });
    expect(details).toMatchObject({
      localId: 2, cloudId: undefined, syncState: ProjectSyncState.onDeviceOnly, projectRole: ProjectRole.unassigned, photo: { url: '' },
    });
    expect([details.created.ms, details.lastModified.ms]).toEqual([0, 50]);
    // Having a cloud id is enough for a device row to read as synced.
    expect(ProjectDetails.fromSqlMap({ cloudId: 4 }).syncState).toBe(ProjectSyncState.synced);
  });
});

describe('ProjectDetails.requestBodyMap', () => {
  // Comparing the JSON text, not the object, is what pins the key order, since toEqual and
  // toMatchObject ignore it.
  test('the JSON text, key order included, of a device project', () => {
    const details = ProjectDetails.fromSqlMap({
      cloudId: -1, name: 'Dock', reference: 'DK', created: '2024-05-06T07:08:09.123', address: 'a', city: 'c', postcode: 'p',
      state: 's', country: 'n', client: 'x', type: 1, lastProjectSyncDate: 11, lastModified: 22,
    });
    // The stored creation time has no zone and is taken as local time, so this expectation needs a
    // test zone at UTC+10: 07:08:09 on 6 May becomes 21:08:09Z on 5 May. The absent ids are
    // written differently, null for the local one and -1 for the cloud one.
    expect(JSON.stringify(details.requestBodyMap())).toBe(
      '{"id":null,"name":"Dock","reference":"DK","created":"2024-05-05T21:08:09.123Z","address":"a","city":"c",' +
        '"postcode":"p","state":"s","country":"n","status":1,"type":1,"client":"x","cloudId":-1,"photoFilename":"",' +
        '"lastProjectSyncDate":11,"lastModified":22}',
    );
  });

  test('a synchronised project sends its ids', () => {
    const body = ProjectDetails.fromSqlMap({ localId: 3, cloudId: 40 }).requestBodyMap();
    // A row without a creation text sends the epoch.
    expect([body.id, body.cloudId, body.status, body.created]).toEqual([3, 40, 1, '1970-01-01T00:00:00.000Z']);
  });
});
