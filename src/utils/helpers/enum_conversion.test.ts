/*
 * Checks how texts become enum members, including the default that each lookup falls back to when
 * nothing matches. Tenant roles, report types, user types and statuses are matched without regard
 * to case, while project roles need the exact text.
 */
import { expect, test } from 'vitest';

import { ProjectRole } from '../../enums/project_role';
import { ProjectUserType } from '../../enums/project_user_type';
import { ReportType } from '../../enums/report_type';
import { TenantRole } from '../../enums/tenant_role';
import { TenantUserStatus } from '../../enums/tenant_user_status';
import { EnumConversion } from './enum_conversion';

// Each row passes the lookup itself as a bare function, which works because the lookups are arrow
// functions that don't use "this". The name in the first column serves the test title alone.
// "Manager", "xlsx", "Team" and "Archived" match no member and so show the defaults.
test.each<[string, (text: string) => unknown, string, unknown]>([
  ['getTenantRole', EnumConversion.getTenantRole, 'ADMIN', TenantRole.admin],
  ['getTenantRole', EnumConversion.getTenantRole, 'owner', TenantRole.owner],
  ['getTenantRole', EnumConversion.getTenantRole, 'Manager', TenantRole.user],
  ['getProjectRole', EnumConversion.getProjectRole, 'Editor', ProjectRole.editor],
  ['getProjectRole', EnumConversion.getProjectRole, 'owner', ProjectRole.unassigned],
  ['getProjectRole', EnumConversion.getProjectRole, '', ProjectRole.unassigned],
  ['getReportType', EnumConversion.getReportType, 'DOCX', ReportType.docx],
  ['getReportType', EnumConversion.getReportType, 'xlsx', ReportType.pdf],
  ['getReportType', EnumConversion.getReportType, '', ReportType.pdf],
  ['getProjectUserType', EnumConversion.getProjectUserType, 'group', ProjectUserType.group],
  ['getProjectUserType', EnumConversion.getProjectUserType, 'Team', ProjectUserType.user],
  ['getTenantUserStatus', EnumConversion.getTenantUserStatus, 'DISABLED', TenantUserStatus.disabled],
  ['getTenantUserStatus', EnumConversion.getTenantUserStatus, 'Archived', TenantUserStatus.active],
])('%s(%j)', (_name, convert, text, expected) => {
  expect(convert(text)).toBe(expected);
});
