/*
 * Checks how a cloud project reply and its parts turn into model objects, and which malformed
 * values make the readers throw. Plain maps go through the static readers, and the assertions look
 * at the fields that are derived or defaulted. Contractors get the most cases because one class is
 * filled from two differently keyed sources, the project's own list and the picker. The last test
 * covers the rounding of the status shares. The tests share no state, so their order does not
 * matter.
 */
import { expect, test } from 'vitest';

import { ProjectRole } from '../enums/project_role';
import { ProjectSyncState } from '../enums/project_sync_state';
import { ProjectUserType } from '../enums/project_user_type';
import { ReportType } from '../enums/report_type';
import { RecordReadError } from '../utils/helpers/readers';
import { Project } from './project';
import { ProjectContractor } from './project_contractor';
import { ProjectReport } from './project_report';
import { ProjectStatusModel } from './project_status_model';
import { ProjectTeamMember } from './project_team_member';
import { TeamMember } from './team_member';

// The site ids run 2, 1 so that sorting by id anywhere on the way would show up as a failure.
test('a cloud project keeps the order of its lists', () => {
  // The "defectIds" entry has to be well formed too, since it is parsed along with the rest,
  // although the resulting project has no field for it.
  const project = Project.fromApiMap({
    project: { id: 1, name: 'P' },
    sites: [{ id: 2, description: 'Unit 2' }, { id: 1, description: 'Unit 1' }],
    contractors: [{ id: 7, company: 'Sparks' }],
    defectIds: [{ cloudId: 3 }],
    projectTeam: [{ entityId: 4, displayName: 'Ann', permission: 'Owner', entityType: 'user' }],
    projectReports: [{ reportId: 9, filename: 'r.docx', extension: 'DOCX', size: 10, mtime: 5 }],
  });
  expect(project.sites.map((s) => [s.cloudId, s.syncState])).toEqual([[2, ProjectSyncState.onServerOnly], [1, ProjectSyncState.onServerOnly]]);
  expect(project.contractors.map((c) => c.cloudId)).toEqual([7]);
  // The role text matches with its capital letter here; a lower-case one falls back to unassigned,
  // as the team test further down shows.
  expect(project.projectTeam[0]).toMatchObject({ entityId: 4, permission: ProjectRole.owner, selected: true });
  expect(project.projectReports[0]).toMatchObject({ reportId: 9, reportType: ReportType.docx, size: 10, file: undefined });
  // Missing lists become empty arrays, so callers can loop over them without a check.
  expect(Project.fromApiMap({})).toMatchObject({ sites: [], contractors: [], projectTeam: [], projectReports: [] });
});

// In turn: a list item that is no map, a map where a list belongs, a text where an id belongs, and
// a list where the project object belongs. The third throws even though the value would be dropped
// afterwards.
test.each([{ sites: [3] }, { sites: {} }, { defectIds: [{ cloudId: 'x' }] }, { project: [] }])('a malformed project throws: %j', (map) => {
  expect(() => Project.fromApiMap(map)).toThrow(RecordReadError);
});

// The type comes from what follows the last dot, ignoring case: the first name also has a dot
// before its milliseconds, yet gives docx. A name without an extension counts as pdf.
test.each<[string, ReportType]>([
  ['Reports/3/Site walk 2024-05-06T07:08:09.123.DOCX', ReportType.docx],
  ['Reports/3/export.csv', ReportType.csv],
  ['Reports/3/report', ReportType.pdf],
])('the report file %s', (path, type) => {
  const report = ProjectReport.fromFileEntity({ path, size: 42, modifiedMs: 1000 });
  expect(report).toMatchObject({ reportType: type, size: 42, file: path, uri: '', shareId: '', reportId: undefined });
  // The file name is the last path segment with its extension kept.
  expect(report.filename).toBe(path.split('/').pop());
  expect(report.modified.ms).toBe(1000);
});

// Pdf is also the fallback for an extension that is present but not recognised.
test('a cloud report with a spreadsheet extension other than csv reads as pdf', () => {
  expect(ProjectReport.fromMap({ extension: 'xlsx' }).reportType).toBe(ReportType.pdf);
});

// The keys are tried in the order id, contractorCloudId, cloudId, whatever their order in the map,
// and a null counts as absent. With id null and cloudId 5 the result is 5. A -1 is kept as it is,
// because the cloud id is read as a required integer and not as an optional id.
test.each<[Record<string, unknown>, number]>([
  [{ id: 3, contractorCloudId: 12 }, 3],
  [{ contractorCloudId: 12, cloudId: 5 }, 12],
  [{ id: null, cloudId: 5 }, 5],
  [{ cloudId: -1 }, -1],
])('the project contractor %j has cloud id %i', (map, cloudId) => {
  expect(ProjectContractor.fromProjectMap(map).cloudId).toBe(cloudId);
});

test('a project contractor without any cloud id key, or with a text id, fails', () => {
  expect(() => ProjectContractor.fromProjectMap({ name: 'x' })).toThrow(RecordReadError);
  // A text id is present, so the search stops at that key and the integer read then rejects it;
  // the remaining keys are not tried.
  expect(() => ProjectContractor.fromProjectMap({ id: '3' })).toThrow(RecordReadError);
});

// Optional ids use -1 for none, so projectMapId -1 reads as undefined. The flag hasDefects is not
// read from the row but derived: localDefectMapId 4 is at least 1, which gives true.
test('a device project contractor row', () => {
  const contractor = ProjectContractor.fromProjectMap({
    id: 3, localId: 1, projectMapId: -1, localDefectMapId: 4, defaultAssignment: 1, status: 1, lastModified: 9,
  });
  expect(contractor).toMatchObject({ projectMapId: undefined, localDefectMapId: 4, hasDefects: true, defaultAssignment: true, status: 1, selected: false });
  expect(ProjectContractor.fromProjectMap({ id: 3, localDefectMapId: -1 }).hasDefects).toBe(false);
});

// Selection follows from a projectId of 1 or more. A missing projectId defaults to -1 and so
// counts as not selected, like 0.
test.each<[Record<string, unknown>, boolean]>([
  [{ id: 1, projectId: 4 }, true],
  [{ id: 1, projectId: 0 }, false],
  [{ id: 1 }, false],
])('the picker contractor %j is selected: %s', (map, selected) => {
  expect(ProjectContractor.fromApiPickerMap(map).selected).toBe(selected);
});

// The picker sends a real boolean where the device row implies the flag through a map id, so the
// number 1 is refused. The email is dropped even when the map has one.
test('the picker contractor reads "hasDefects" as a boolean and leaves the contact details empty', () => {
  expect(ProjectContractor.fromApiPickerMap({ id: 1, hasDefects: true, email: 'x@y.z' })).toMatchObject({ hasDefects: true, email: '' });
  expect(() => ProjectContractor.fromApiPickerMap({ id: 1, hasDefects: 1 })).toThrow(RecordReadError);
  // The picker reader accepts no alternative to "id", so an empty map fails.
  expect(() => ProjectContractor.fromApiPickerMap({})).toThrow(RecordReadError);
});

test('team entries: a group for everyone, and an organisation user', () => {
  expect(ProjectTeamMember.genericGroup()).toMatchObject({ displayName: 'All Users', entityType: ProjectUserType.group, selected: false });
  expect(ProjectTeamMember.genericGroup(6).selected).toBe(true);
  // The leading space and the empty last name check that the display name is trimmed to "Ann".
  const member = TeamMember.fromMap({ id: 8, firstname: ' Ann', lastname: '', email: 'ann@example.com' });
  expect(ProjectTeamMember.fromTeamMember(member)).toMatchObject({
    userId: 8, displayName: 'Ann', email: 'ann@example.com', entityType: ProjectUserType.user, permission: ProjectRole.unassigned,
    selected: false, entityId: undefined,
  });
  // The entity type is recognised in capitals, whereas "editor" is not accepted as a role and
  // becomes unassigned.
  expect(ProjectTeamMember.fromMap({ entityType: 'GROUP', permission: 'editor' })).toMatchObject({
    entityType: ProjectUserType.group, permission: ProjectRole.unassigned, selected: false,
  });
});

// Shares are whole percentages that add up to 100 unless all counts are zero. For 1, 0, 7 the
// exact shares are 12.5 and 87.5; rounding both up would give 13 + 88 = 101, so 87 is expected for
// the complete share. Likewise 1, 1, 1 gives 33, 33 and 34.
test.each<[number[], number[]]>([
  [[1, 1, 1], [33, 33, 34]],
  [[2, 0, 1], [67, 0, 33]],
  [[0, 0, 0], [0, 0, 0]],
  [[1, 2, 0], [33, 67, 0]],
  [[1, 0, 7], [13, 0, 87]],
])('status shares of counts %j', ([n, p, c], shares) => {
  const model = new ProjectStatusModel(n, p, c);
  expect([model.newFlex, model.inProgressFlex, model.completeFlex]).toEqual(shares);
  expect(model.total).toBe(n + p + c);
});
