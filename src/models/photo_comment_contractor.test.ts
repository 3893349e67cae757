/*
 * These tests pin how the smaller records are read from device rows and cloud replies: photos,
 * comments, contractors, team members, invitations and pending deletions. Each hands a plain map
 * to a factory and checks which values are kept, which fall back to a default and which throw
 * `RecordReadError`. Invitations to send and pending deletions are also checked the other way, as
 * the JSON text of their request bodies. The tests share no state and can run in any order.
 */
import { expect, test } from 'vitest';

import { ContractorStatus } from '../enums/contractor_status';
import { DeleteTable } from '../enums/delete_table';
import { PhotoState } from '../enums/photo_state';
import { TenantRole } from '../enums/tenant_role';
import { TenantUserStatus } from '../enums/tenant_user_status';
import { RecordReadError } from '../utils/helpers/readers';
import { Comment } from './comment';
import { Contractor } from './contractor';
import { DeleteSyncEntry } from './delete_sync_entry';
import { ICommentPhoto } from './i_comment_photo';
import { IGetInvite } from './i_get_invite';
import { IPhoto } from './i_photo';
import { ISendInvite } from './i_send_invite';
import { TeamMember } from './team_member';

test('a device photo keeps a cloud id of -1 as it stands, and does not count as uploaded', () => {
  // `file` is filled because the map has a local id, which marks the photo as a device one.
  const photo = IPhoto.fromMap({ localId: 2, filename: 'Photos/1.jpeg', localDefectId: 5, cloudId: -1 });
  expect(photo).toMatchObject({ cloudId: -1, localId: 2, localDefectId: 5, file: 'Photos/1.jpeg', state: PhotoState.current });
  expect(photo.isUploaded()).toBe(false);
});

test.each<[unknown, boolean]>([[-1, false], [null, false], [undefined, false], [0, false], [31, true]])(
  'a photo with cloud id %j is uploaded: %s',
  (cloudId, uploaded) => {
    expect(IPhoto.fromMap({ filename: 'f', cloudId }).isUploaded()).toBe(uploaded);
    // The two classes store a missing id differently: `IPhoto` keeps the number as read, while
    // `ICommentPhoto` reads it through `readId`. `isUploaded` must still answer alike for both,
    // with 0 counting as no id.
    expect(ICommentPhoto.fromMap({ filename: 'f', cloudId }).isUploaded()).toBe(uploaded);
  },
);

test('a cloud photo needs a file name; a creation date of another type reads as none', () => {
  expect(() => IPhoto.fromMap({ cloudId: 3 })).toThrow(RecordReadError);
  expect(IPhoto.fromMap({ filename: 'f', createDate: '2024-01-01' }).createDate).toBeUndefined();
  expect(IPhoto.fromMap({ filename: 'f', createDate: 1000 }).createDate?.ms).toBe(1000);
  // Without a local id the name is a cloud address, so it must not end up as a device path.
  expect(IPhoto.fromMap({ filename: 'https://host/f.jpeg', cloudId: 3 }).file).toBeUndefined();
  expect(() => IPhoto.fromMap({ filename: 'f', createdByEmail: 1 })).toThrow(RecordReadError);
});

test('a comment photo as a data URL; empty without a file', async () => {
  const read = async () => new Uint8Array([0xff, 0xd8, 0xff]);
  expect(await ICommentPhoto.fromMap({ filename: 'x' }).base64string(read)).toBe('');
  // Three bytes make exactly four base64 characters without padding: ff d8 ff splits into the
  // six-bit values 63, 61, 35 and 63, which are "/9j/".
  expect(await ICommentPhoto.fromMap({ filename: 'Photos/c.jpeg', localId: 1 }).base64string(read)).toBe('data:image/jpeg;base64,/9j/');
});

test('a cloud comment is mine when its user is the signed-in one', () => {
  const map = { cloudId: 4, comment: 'Fixed', userId: 7, username: 'Ann', created: 99, photos: [{ filename: 'p', cloudId: 1 }] };
  const comment = Comment.fromApi(map, 7);
  expect(comment).toMatchObject({ id: undefined, cloudId: 4, comment: 'Fixed', userId: 7, username: 'Ann', isMine: true });
  expect(comment.photos).toHaveLength(1);
  expect(Comment.fromApi(map, 8).isMine).toBe(false);
  // With nobody signed in, no cloud comment counts as the user's own.
  expect(Comment.fromApi(map, undefined).isMine).toBe(false);
});

test('a cloud comment needs its user; an unreadable photo keeps the photos before it', () => {
  expect(() => Comment.fromApi({ username: 'Ann' }, 1)).toThrow(RecordReadError);
  expect(() => Comment.fromApi({ userId: 1 }, 1)).toThrow(RecordReadError);
  const comment = Comment.fromApi({ userId: 1, username: 'A', photos: [{ filename: 'a' }, { filename: 3 }, { filename: 'c' }] }, 1);
  // Reading stops at the first bad photo, so "c" is dropped as well, although it is readable
  // itself.
  expect(comment.photos.map((p) => p.filename)).toEqual(['a']);
  expect(Comment.fromApi({ userId: 1, username: 'A', photos: 'none' }, 1).photos).toEqual([]);
});

test('a device comment is always mine and takes its own photos', () => {
  // The factory is given photos of several comments and keeps those whose `commentLocalId` equals
  // the row's `Id`: 3 matches "a", and 4 leaves "b" out.
  const photos = [ICommentPhoto.fromMap({ filename: 'a', commentLocalId: 3 }), ICommentPhoto.fromMap({ filename: 'b', commentLocalId: 4 })];
  const comment = Comment.fromSql({ Id: 3, Comment: 'Done', Created: 50, last_modified: 60 }, photos);
  expect(comment).toMatchObject({ id: 3, cloudId: undefined, comment: 'Done', userId: -1, username: '', isMine: true });
  expect(comment.photos.map((p) => p.filename)).toEqual(['a']);
  expect(comment.created.ms).toBe(50);
});

// The status may come as a number or as its text, and a missing one counts as active.
test.each<[unknown, ContractorStatus]>([
  [1, ContractorStatus.archived],
  ['1', ContractorStatus.archived],
  [0, ContractorStatus.active],
  ['0', ContractorStatus.active],
  [undefined, ContractorStatus.active],
  [null, ContractorStatus.active],
])('a contractor with status %j is %s', (status, expected) => {
  expect(Contractor.fromSqlMap({ cloudId: 1, status }).status).toBe(expected);
  expect(Contractor.fromApiMap({ cloudId: 1, status }).status).toBe(expected);
});

test('a contractor status of another type throws', () => {
  expect(() => Contractor.fromSqlMap({ status: true })).toThrow(RecordReadError);
  // A number is not enough: it must be a whole one.
  expect(() => Contractor.fromSqlMap({ status: 0.5 })).toThrow(RecordReadError);
});

// A map id of -1 stands for no map row, so either id being a real one is enough to put the
// contractor in use.
test.each<[number, number, boolean]>([[-1, 5, true], [1, -1, true], [-1, -1, false]])(
  'a device contractor with project map %i and defect map %i is in use: %s',
  (projectMapId, defectMapId, inUse) => {
    const contractor = Contractor.fromSqlMap({ projectMapId, defectMapId });
    expect(contractor.hasDefects).toBe(inUse);
    expect([contractor.projectMapId, contractor.defectMapId]).toEqual([projectMapId === -1 ? undefined : projectMapId, defectMapId === -1 ? undefined : defectMapId]);
  },
);

test('a cloud contractor', () => {
  // For a cloud contractor the count in `hasDefects` decides, here 2, and the project map id sent
  // along is ignored.
  expect(Contractor.fromApiMap({ cloudId: 3, hasDefects: 2, deleted: true, projectMapId: 4 })).toMatchObject({
    cloudId: 3, hasDefects: true, deleted: true, projectMapId: undefined, company: '',
  });
  expect(Contractor.fromApiMap({}).hasDefects).toBe(false);
  expect(() => Contractor.fromApiMap({ deleted: 1 })).toThrow(RecordReadError);
});

test('a team member: only the boolean true archives or deletes', () => {
  // The text "true" and the number 1 read as false here without throwing, unlike a contractor's
  // `deleted`, where 1 is refused. The role is matched whatever its case.
  expect(TeamMember.fromMap({ archived: 'true', deleted: 1, role: 'ADMIN', status: 'disabled' })).toMatchObject({
    archived: false, deleted: false, role: TenantRole.admin, status: TenantUserStatus.disabled,
  });
  // An unknown role falls back to an ordinary user.
  expect(TeamMember.fromMap({ archived: true, deleted: true, role: 'Boss' })).toMatchObject({ archived: true, deleted: true, role: TenantRole.user });
});

test('an invitation', () => {
  expect(IGetInvite.fromMap({ id: 4, emailAddress: 'a@b.co', company: 'Acme', status: 'Pending', tenantId: 2, createDate: 5 })).toEqual(
    new IGetInvite(4, 'a@b.co', 'Acme'),
  );
  expect(IGetInvite.fromMap({})).toEqual(new IGetInvite(0, '', ''));
  // `tenantId` is not kept on the invitation, but its type is still checked, and a number given as
  // text fails the read.
  expect(() => IGetInvite.fromMap({ tenantId: '2' })).toThrow(RecordReadError);
});

test('an invitation to send carries its id only when resending', () => {
  // Comparing the JSON text also fixes the order of the keys and shows that no `id` key is sent,
  // not even a null one.
  expect(JSON.stringify(new ISendInvite('a@b.co', false).requestBodyMap())).toBe('{"email":"a@b.co","resend":false}');
  expect(JSON.stringify(new ISendInvite('a@b.co', true, 9).requestBodyMap())).toBe('{"email":"a@b.co","resend":true,"id":9}');
});

test.each<[string, DeleteTable]>([
  ['Defects', DeleteTable.defects],
  ['Sites', DeleteTable.sites],
  ['Projects', DeleteTable.projects],
  ['Photos', DeleteTable.photos],
  ['Defect_Contractor_Map', DeleteTable.defectContractorMap],
])('a pending deletion of %s', (tableName, table) => {
  const entry = DeleteSyncEntry.fromMap({ TableName: tableName, LocalProjectId: 2, CloudId: 30 });
  expect(entry.table).toBe(table);
  // The rows have no `LocalId`, so there is no creation key and the body holds just these three
  // entries.
  expect(JSON.stringify(entry.requestBodyMap())).toBe(`{"localProjectId":2,"cloudId":30,"tableName":"${tableName}"}`);
});

test('a pending deletion of another table is refused; missing ids are -1', () => {
  expect(() => DeleteSyncEntry.fromMap({ TableName: 'Comments' })).toThrow(RecordReadError);
  // Table names are matched exactly, so a difference in case alone is refused.
  expect(() => DeleteSyncEntry.fromMap({ TableName: 'defects' })).toThrow(RecordReadError);
  expect(DeleteSyncEntry.fromMap({ TableName: 'Sites' })).toEqual(new DeleteSyncEntry(-1, -1, DeleteTable.sites));
});
