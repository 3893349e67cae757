/*
 * Holds the enums to three written-out tables: member values, lookups by stored value, and display
 * labels. The first table goes through enumMembers, which leaves out reverse mappings and merged
 * functions, so the expected arrays hold values alone. The other two call getByValue and label,
 * also with inputs that match no member and must end in the enum's fallback. Each row is a test of
 * its own, so a failure names the enum or input concerned.
 */
import { describe, expect, test } from 'vitest';

import { ContractorStatus } from './contractor_status';
import { DefectActivityMode } from './defect_activity_mode';
import { DefectLogAction } from './defect_log_action';
import { DefectPriority } from './defect_priority';
import { DefectRenumberBy } from './defect_renumber_by';
import { DefectStatus } from './defect_status';
import { DeleteTable } from './delete_table';
import { enumMembers } from './enum_members';
import { HistoryLogFieldName } from './history_log_field_name';
import { IUserInviteStatus } from './i_user_invite_status';
import { ProjectListSortBy } from './project_list_sort_by';
import { ProjectRole } from './project_role';
import { ProjectType } from './project_type';
import { ProjectUserType } from './project_user_type';
import { ReportType } from './report_type';
import { SearchTableName } from './search_table_name';
import { TenantRole } from './tenant_role';
import { TenantUserStatus } from './tenant_user_status';

// The stored or sent value of every member, in declaration order: the database, the settings
// table and the cloud messages hold these.
test.each<[string, object, (string | number)[]]>([
  ['DefectStatus', DefectStatus, [0, 1, 2]],
  ['DefectPriority', DefectPriority, [0, 1, 2, 3]],
  ['ContractorStatus', ContractorStatus, [0, 1]],
  ['ProjectType', ProjectType, [0, 1, 2, 3]],
  ['ProjectRole', ProjectRole, ['Owner', 'Editor', '']],
  ['ProjectUserType', ProjectUserType, ['User', 'Group']],
  ['TenantRole', TenantRole, ['Owner', 'Admin', 'User']],
  ['TenantUserStatus', TenantUserStatus, ['Active', 'Disabled']],
  ['IUserInviteStatus', IUserInviteStatus, ['Accepted', 'Rejected']],
  ['ReportType', ReportType, ['csv', 'pdf', 'docx']],
  ['SearchTableName', SearchTableName, ['Areas', 'Elements', 'Issues']],
  ['DefectActivityMode', DefectActivityMode, ['unknown', 'show-all', 'history', 'comments']],
  ['DefectLogAction', DefectLogAction, ['unknown', 'created', 'updated', 'synced']],
  ['HistoryLogFieldName', HistoryLogFieldName,
    ['unknown', 'area', 'element', 'issue', 'status', 'priority', 'dueDate', 'completed', 'contractor', 'comments', 'created', 'photo']],
  ['DefectRenumberBy', DefectRenumberBy, ['default', 'createdate']],
  ['ProjectListSortBy', ProjectListSortBy, ['area', 'element', 'issue', 'createDate', 'completed']],
  ['DeleteTable', DeleteTable, ['Defects', 'Sites', 'Projects', 'Photos', 'Defect_Contractor_Map', 'Project_Contractor_Map']],
])('%s members and values', (_name, enumObject, values) => {
  // The arrays are compared by position, so moving a member fails as well as changing its value.
  // For DefectStatus the enum object holds the names 'newItem', 'inProgress' and 'complete', the
  // numbers 0, 1 and 2, and two functions; only [0, 1, 2] is left to compare.
  expect(enumMembers(enumObject)).toEqual(values);
});

// Lookups compare with strict equality against values, not member names. So 1.5 is not rounded to
// a status, 'Show-All' misses for its capitals, and 'showAll' misses because the stored text is
// 'show-all'. The details field shows both sides: 'comments' finds it, while 'details', its member
// name, gives unknown.
describe('lookups by stored value', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test; one that throws then
  // fails its row and not the building of the table.
  test.each<[string, () => unknown, unknown]>([
    ['status 2', () => DefectStatus.getByValue(2), DefectStatus.complete],
    ['status 7', () => DefectStatus.getByValue(7), DefectStatus.newItem],
    ['status 1.5', () => DefectStatus.getByValue(1.5), DefectStatus.newItem],
    ['priority 3', () => DefectPriority.getByValue(3), DefectPriority.critical],
    ['priority -1', () => DefectPriority.getByValue(-1), DefectPriority.medium],
    ['project type 2', () => ProjectType.getByValue(2), ProjectType.units],
    ['project type 7', () => ProjectType.getByValue(7), ProjectType.house],
    ['activity "show-all"', () => DefectActivityMode.getByValue('show-all'), DefectActivityMode.showAll],
    ['activity "Show-All"', () => DefectActivityMode.getByValue('Show-All'), DefectActivityMode.unknown],
    ['activity "showAll"', () => DefectActivityMode.getByValue('showAll'), DefectActivityMode.unknown],
    ['log action "synced"', () => DefectLogAction.getByValue('synced'), DefectLogAction.synced],
    ['log action "deleted"', () => DefectLogAction.getByValue('deleted'), DefectLogAction.unknown],
    ['field "comments"', () => HistoryLogFieldName.getByValue('comments'), HistoryLogFieldName.details],
    ['field "details"', () => HistoryLogFieldName.getByValue('details'), HistoryLogFieldName.unknown],
    ['field "Status"', () => HistoryLogFieldName.getByValue('Status'), HistoryLogFieldName.unknown],
    ['sort "createDate"', () => ProjectListSortBy.getByValue('createDate'), ProjectListSortBy.createDate],
    ['sort "createdate"', () => ProjectListSortBy.getByValue('createdate'), ProjectListSortBy.area],
  ])('%s', (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });
});

// The same number goes to both enums, whose ranges and fallbacks differ. 3 is past the last status
// and becomes 'New Item', yet it is a real priority, 'Critical'. -1 misses both and gives 'New
// Item' and 'Medium'.
test.each<[number, string, string]>([
  [0, 'New Item', 'Low'],
  [1, 'In Progress', 'Medium'],
  [2, 'Completed', 'High'],
  [3, 'New Item', 'Critical'],
  [-1, 'New Item', 'Medium'],
])('labels of stored value %i', (value, statusLabel, priorityLabel) => {
  expect(DefectStatus.label(value)).toBe(statusLabel);
  expect(DefectPriority.label(value)).toBe(priorityLabel);
});
