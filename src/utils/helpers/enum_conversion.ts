// Enum members from the texts the cloud service sends. Each lookup takes the first member, in
// declaration order, whose text matches, or its default.
import { enumByValue, enumMembers } from '../../enums/enum_members';
import { ProjectRole } from '../../enums/project_role';
import { ProjectUserType } from '../../enums/project_user_type';
import { ReportType } from '../../enums/report_type';
import { TenantRole } from '../../enums/tenant_role';
import { TenantUserStatus } from '../../enums/tenant_user_status';

function byTextIgnoringCase<E extends string>(enumObject: object, text: string, fallback: E): E {
  const wanted = text.toLowerCase();
  return enumMembers<E>(enumObject).find((member) => member.toLowerCase() === wanted) ?? fallback;
}

export const EnumConversion = {
  getTenantRole: (text: string): TenantRole => byTextIgnoringCase(TenantRole, text, TenantRole.user),
  /** Exact, case-sensitive: "owner" is unassigned. */
  getProjectRole: (text: string): ProjectRole => enumByValue(ProjectRole, text, ProjectRole.unassigned),
  getReportType: (text: string): ReportType => byTextIgnoringCase(ReportType, text, ReportType.pdf),
  getProjectUserType: (text: string): ProjectUserType => byTextIgnoringCase(ProjectUserType, text, ProjectUserType.user),
  getTenantUserStatus: (text: string): TenantUserStatus => byTextIgnoringCase(TenantUserStatus, text, TenantUserStatus.active),
};
