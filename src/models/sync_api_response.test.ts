/*
 * Checks how the cloud's reply to a synchronisation is read, and two steps next to it: turning a
 * cloud defect into a device row and building the form fields of a photo upload. One full reply
 * serves as the shared fixture. It is read as it stands for the good case, and the tests that
 * remove or spoil a value work on a deep copy, so their order does not matter. The incomplete
 * replies matter most, because they fix the difference between a list that is missing and one that
 * is empty.
 */
import { describe, expect, test } from 'vitest';

import { PhotoType } from '../enums/photo_type';
import { ApiDefectDetails } from './api_defect_details';
import { FileUploadParams } from './file_upload_params';
import { SqlSyncDefectPhoto } from './sql_sync_defect_photo';
import { SyncApiResponse } from './sync_api_response';

/**
 * The parts refer to each other by cloud id: the photo, the defect assignment and the comment
 * point at defect 70, both assignments at contractor 88. A changed id has to be changed in the
 * expectations below too.
 */
const completeReply = {
  project: { ids: { cloudId: 40, localId: 2 }, lastModified: 5000, project: { id: 40, name: 'Dock', type: 1 } },
  sites: {
    siteIds: [{ cloudId: 30, localId: 4 }],
    sites: [{ id: 30, description: 'Unit 1', floor: 'G', address: 'a', lastModified: 4000, createDate: '', type: 0 }],
    allSiteIds: [{ cloudId: 30 }],
  },
  defects: { defectIds: [{ cloudId: 70, localId: 9 }], defects: [], allDefectIds: [{ cloudId: 70 }] },
  photos: { photos: [{ cloudId: 3, defectId: 70, fullPath: 'http://h/p.jpeg', filename: 'p.jpeg' }], allPhotoIds: [{ cloudId: 3 }] },
  contractors: {
    contractors: [{ id: 88, company: 'Pipes', name: 'Pat', email: '', phone: '', discipline: '', status: 1, lastModified: '2024-01-01', deleted: false }],
    pcm: [{ id: 1, contractorId: 88, defaultAssignment: true }],
    dcm: [{ id: 2, contractorId: 88, defectId: 70 }],
  },
  comments: [{ localId: 3, cloudId: 12, defectCloudId: 70 }],
};

describe('SyncApiResponse.fromApiMap', () => {
  test('reads every part of a complete reply', () => {
    const reply = SyncApiResponse.fromApiMap(completeReply);
    expect(reply.isComplete).toBe(true);
    // The server time is the "lastModified" beside "ids"; the project id is taken from the inner
    // "project" object, not from "ids".
    expect([reply.serverTime, reply.projectCloudId]).toEqual([5000, 40]);
    expect(reply.lists.siteIds).toEqual([{ cloudId: 30, localId: 4 }]);
    // The wire's "description" becomes `unit`. The list itself has no local id; the pair 30 and 4
    // arrives separately in "siteIds".
    expect(reply.lists.sites[0]).toMatchObject({ localId: undefined, unit: 'Unit 1', floor: 'G', cloudId: 30, lastModified: 4000 });
    // Held ids are unwrapped from objects to plain numbers: [{ cloudId: 30 }] becomes [30].
    expect([reply.lists.allSiteIds, reply.defects.allDefectIds, reply.photos.allPhotoIds]).toEqual([[30], [70], [3]]);
    expect(reply.photos.photos[0]).toMatchObject({ cloudId: 3, defectCloudId: 70, fullPath: 'http://h/p.jpeg', filename: 'p.jpeg' });
    expect(reply.contractors.pcm).toEqual([{ cloudId: 1, contractorCloudId: 88, defaultAssignment: true }]);
    expect(reply.contractors.dcm).toEqual([{ cloudId: 2, contractorCloudId: 88, defectCloudId: 70 }]);
    // "defectCloudId" is checked for its type and then dropped, so only the id pair is left.
    expect(reply.comments).toEqual([{ localId: 3, cloudId: 12 }]);
  });

  test('an empty reply reads as empty lists, project id -1 and server time 0, and is not complete', () => {
    const reply = SyncApiResponse.fromApiMap({});
    expect([reply.projectCloudId, reply.serverTime, reply.lists.sites, reply.defects.defects, reply.photos.photos]).toEqual([-1, 0, [], [], []]);
    // Absent must stay undefined here: an empty list would say that the cloud holds nothing, and
    // the reply would count as complete.
    expect([reply.lists.allSiteIds, reply.defects.allDefectIds, reply.photos.allPhotoIds]).toEqual([undefined, undefined, undefined]);
    expect([reply.contractors.pcm, reply.contractors.dcm]).toEqual([undefined, undefined]);
    expect(reply.isComplete).toBe(false);
  });

  test.each([
    ['sites', 'allSiteIds'],
    ['defects', 'allDefectIds'],
    ['photos', 'allPhotoIds'],
    ['project', 'lastModified'],
  ])('a reply without %s "%s" is not complete', (part, key) => {
    // A deep copy, as the delete below would otherwise take the key out of the fixture for the
    // following cases too.
    const reply = structuredClone(completeReply) as unknown as Record<string, Record<string, unknown>>;
    delete reply[part]![key];
    expect(SyncApiResponse.fromApiMap(reply).isComplete).toBe(false);
  });

  test('present empty id lists are complete: the cloud holds nothing', () => {
    // Contractors and comments are left out on purpose, as completeness does not depend on them.
    // The server time of 1 is just above the 0 that stands for none.
    const reply = SyncApiResponse.fromApiMap({
      project: { lastModified: 1 },
      sites: { allSiteIds: [] },
      defects: { allDefectIds: [] },
      photos: { allPhotoIds: [] },
    });
    expect(reply.isComplete).toBe(true);
  });

  // Each case spoils one value in place; the casts let it assign a type that the fixture's own
  // type forbids.
  test.each<[string, (reply: typeof completeReply) => void]>([
    ['a contractor "lastModified" that is a number', (reply) => ((reply.contractors.contractors[0] as Record<string, unknown>).lastModified = 5)],
    ['a "defaultAssignment" that is not a boolean', (reply) => ((reply.contractors.pcm[0] as Record<string, unknown>).defaultAssignment = 1)],
    ['a list kept for its type only, of the wrong type', (reply) => ((reply.sites.sites[0] as Record<string, unknown>).type = '0')],
    ['a project name that is not text', (reply) => ((reply.project.project as Record<string, unknown>).name = 3)],
    ['an id list that is an object', (reply) => ((reply.photos as Record<string, unknown>).allPhotoIds = {})],
  ])('%s fails the reading', (_name, spoil) => {
    const reply = structuredClone(completeReply);
    spoil(reply);
    // One wrong type fails the whole reply, whereas a missing value falls back to its default.
    expect(() => SyncApiResponse.fromApiMap(reply)).toThrow();
  });
});

describe('ApiDefectDetails', () => {
  test('a placed defect as a device row, marked synchronised and stamped with the given time', () => {
    // `placed` supplies what the cloud cannot know. Site 30 becomes local list 4 in the row, and
    // the defect's own stamp of 1 gives way to 5000.
    const defect = ApiDefectDetails.fromMap({
      id: 70, siteId: 30, area: 'Kitchen', element: 'Wall', issue: 'Crack', comments: 'd', completed: '', dueDate: '',
      createDate: '2024-01-01T00:00:00.000Z', status: 2, priority: 0, defectNumber: 4, lastModified: 1, createdBy: 7, assigned: 0,
    }).placed({ localId: 9, localSiteId: 4, lastModified: 5000 });
    const row = defect.toSyncMap();
    // Compares the columns as an ordered list, so an added, missing or moved column fails. The
    // local id is no column; it stays on the object.
    expect(Object.keys(row)).toEqual([
      'Created', 'Modified', 'SiteId', 'Area', 'Element', 'Issue', 'Comments', 'Status', 'Priority', 'DefectNumber',
      'Completed', 'DefectDueDate', 'CloudId', 'IsSynced', 'last_modified',
    ]);
    // Priority 0 has to survive as 0 and not be taken for a missing value.
    expect(row).toMatchObject({ SiteId: 4, Status: 2, Priority: 0, DefectNumber: 4, CloudId: 70, IsSynced: 1, last_modified: 5000 });
    expect(defect.localId).toBe(9);
  });
});

describe('photo uploads', () => {
  const commentPhoto = SqlSyncDefectPhoto.comment({
    Id: 5, CloudId: null, DefectLocalId: 9, DefectCloudId: 70, CommentLocalId: 3, CommentCloudId: 12, Filename: 'Photos/c1.jpeg',
  });
  const defectPhoto = SqlSyncDefectPhoto.defect({ Id: 6, DefectLocalId: 9, DefectCloudId: 70, Filename: 'Photos/d1.jpeg' });

  test('the form fields of a comment photo carry "commentId", those of a defect photo do not', () => {
    // The ids sent are the cloud's, 70 and 12, not the local 9 and 3. The filename keeps its
    // folder; only `baseFilename` drops it.
    expect(FileUploadParams.fromSyncPhoto(new File([], 'x'), commentPhoto).fields).toEqual({ filename: 'Photos/c1.jpeg', defectId: 70, commentId: 12 });
    const defectUpload = FileUploadParams.fromSyncPhoto(new File([], 'x'), defectPhoto);
    expect(defectUpload.fields).toEqual({ filename: 'Photos/d1.jpeg', defectId: 70 });
    expect(defectUpload.baseFilename).toBe('d1.jpeg');
  });

  test('rows read with -1 for missing ids; a copy changes only the cloud id', () => {
    expect(defectPhoto).toMatchObject({ cloudId: -1, commentLocalId: -1, commentCloudId: -1, type: PhotoType.defect });
    // `toEqual` ignores the class, so the plain object made by the spread can be compared with the
    // copy.
    expect(commentPhoto.copyWithCloudId(44)).toEqual({ ...commentPhoto, cloudId: 44 });
  });
});
