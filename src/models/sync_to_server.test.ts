/*
 * Checks what the device sends in a synchronisation. Each kind of record is built from a database
 * row with `fromMap` and turned into its part of the request with `requestBodyMap`; the last test
 * puts such records together in one `SyncToServer` body. Key names and their order are compared as
 * well as values, so renaming or moving a key in a record breaks a test here. Row values that are
 * missing get defaults, while values of the wrong type throw.
 */
import { describe, expect, test } from 'vitest';

import { DeleteSyncEntry } from './delete_sync_entry';
import { ProjectDetails } from './project_details';
import { SyncComment } from './sync_comment';
import { SyncDcm } from './sync_dcm';
import { SyncDefect } from './sync_defect';
import { SyncPcm } from './sync_pcm';
import { SyncSite } from './sync_site';
import { SyncToServer } from './sync_to_server';

describe('the records a synchronisation sends', () => {
  // The record is typed by its one method, so five unrelated classes can share the test. The list
  // and defect rows have neither "ChangedFields" nor "Created", and their JSON shows that no key
  // is sent for either.
  test.each<[string, { requestBodyMap(): Record<string, unknown> }, string]>([
    [
      'a list',
      SyncSite.fromMap({ Id: 4, ProjectId: 2, Unit: 'Unit 1', Address: '1 Main St', Floor: 'G', CloudId: -1, last_modified: 1 }),
      '{"id":4,"projectId":2,"unit":"Unit 1","address":"1 Main St","floor":"G","cloudId":-1,"lastModified":1}',
    ],
    [
      'a defect',
      SyncDefect.fromMap({
        Id: 9, Area: 'Kitchen', Element: 'Wall', Issue: 'Crack', Comments: 'Long', Status: 1, Priority: 3, Completed: '',
        DefectDueDate: '2024-06-01T00:00:00.000Z', DefectNumber: 12, CloudId: 70, SiteCloudId: 30, SiteId: 4,
      }),
      '{"id":9,"cloudId":70,"siteCloudId":30,"siteId":4,"area":"Kitchen","element":"Wall","issue":"Crack","comments":"Long",' +
        '"status":1,"defectNumber":12,"dueDate":"2024-06-01T00:00:00.000Z","priority":3,"completed":""}',
    ],
    [
      'a project assignment',
      SyncPcm.fromMap({ Id: 5, ProjectId: 2, ContractorId: 88, DefaultAssignment: 1, last_modified: 7, CloudId: -1 }),
      '{"id":5,"cloudId":-1,"projectId":2,"contractorId":88,"defaultAssignment":1,"last_modified":7}',
    ],
    [
      'a defect assignment',
      SyncDcm.fromMap({ Id: 6, DefectId: 9, ContractorId: 88, last_modified: 7, DefectCloudId: 70, CloudId: 15 }),
      '{"cloudId":15,"contractorId":88,"defectCloudId":70,"defectId":9,"id":6,"last_modified":7}',
    ],
    [
      'a comment, without its cloud id',
      SyncComment.fromMap({ Id: 3, CloudId: 0, DefectId: 9, DefectCloudId: 70, Comment: 'Fixed?', Created: 1_714_979_289_123 }),
      '{"localId":3,"defectLocalId":9,"defectCloudId":70,"comment":"Fixed?","created":1714979289123}',
    ],
  ])('%s: JSON text with its keys in order', (_name, record, json) => {
    // Compared as text because JSON keeps the order in which keys were added, which an object
    // comparison would ignore.
    expect(JSON.stringify(record.requestBodyMap())).toBe(json);
  });

  test('missing row values take their defaults', () => {
    // A list without "Id" keeps undefined, which its request body sends as null; the records below
    // use -1 instead.
    expect(SyncSite.fromMap({})).toMatchObject({ localId: undefined, cloudId: -1, projectLocalId: 0, unit: '', lastModified: 0 });
    // "Id" is given because a defect requires it. A null counts as missing, so the area becomes
    // the marker text, but the description stays empty. Priority is the number that defaults to 1,
    // not 0.
    expect(SyncDefect.fromMap({ Id: 1, Area: null, Comments: null })).toMatchObject({
      cloudId: -1, siteLocalId: -1, siteCloudId: -1, area: 'ERROR', element: 'ERROR', issue: 'ERROR', comments: '',
      status: 0, priority: 1, defectNumber: 0, dueDate: '', completed: '',
    });
    expect(SyncPcm.fromMap({})).toMatchObject({ localId: -1, projectLocalId: -1, contractorCloudId: -1, defaultAssignment: 0 });
    expect(SyncDcm.fromMap({})).toMatchObject({ localId: -1, defectLocalId: -1, defectCloudId: -1, contractorCloudId: -1 });
    expect(SyncComment.fromMap({})).toMatchObject({ localId: -1, defectCloudId: -1, comment: '' });
  });

  // The readings are wrapped in functions so that they throw inside the expectation and not while
  // the table is built. The text '4' is refused, not converted to 4.
  test.each<[string, () => unknown]>([
    ['a defect row without "Id"', () => SyncDefect.fromMap({ Area: 'Kitchen' })],
    ['a text in an integer column', () => SyncSite.fromMap({ CloudId: '4' })],
    ['a number in a text column', () => SyncComment.fromMap({ Comment: 5 })],
  ])('%s fails the reading', (_name, read) => {
    expect(read).toThrow();
  });

  test('the request body: ids of the user, one project, photos always empty', () => {
    const project = ProjectDetails.fromSqlMap({ localId: 2, cloudId: -1, name: 'Dock', created: '2024-05-06T07:08:09.123Z' });
    // The arguments go by position: the three empty lists are the defects, the project assignments
    // and the defect assignments.
    const sync = new SyncToServer(
      project,
      [SyncSite.fromMap({ Id: 4, ProjectId: 2 })],
      [],
      [],
      [],
      [DeleteSyncEntry.fromMap({ LocalProjectId: 2, CloudId: 31, TableName: 'Defects' })],
      [SyncComment.fromMap({ Id: 3, DefectId: 9, Comment: 'c' })],
    );
    const body = sync.requestBodyMap(5, 7);
    expect(Object.keys(body)).toEqual(['tenantId', 'userId', 'project', 'sites', 'defects', 'pcmMaps', 'dcmMaps', 'deletes', 'photos', 'comments']);
    // Objects are matched in part, but arrays must have the same length, so `photos: []` passes
    // only when nothing is sent.
    expect(body).toMatchObject({
      tenantId: 5,
      userId: 7,
      project: [{ id: 2, name: 'Dock', cloudId: -1 }],
      sites: [{ id: 4 }],
      deletes: [{ localProjectId: 2, cloudId: 31, tableName: 'Defects' }],
      photos: [],
      comments: [{ localId: 3 }],
    });
  });
});
