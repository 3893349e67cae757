// Who may change whom, as the team page's sheets allow it. The cloud service has the last word on
// every change; these only decide which controls can be used.
import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';

/** A single active member is not enough to change anyone's role or to disable an active member. */
const enoughActive = (activeCount: number) => activeCount >= 2;

export function roleRowEnabled(status: TenantUserStatus, activeCount: number): boolean {
  return status === TenantUserStatus.active && enoughActive(activeCount);
}

/** An owner's status never changes; a disabled member who is not an owner can always be enabled. */
export function statusSwitchEnabled(role: TenantRole, status: TenantUserStatus, activeCount: number): boolean {
  if (role === TenantRole.owner) return false;
  return status !== TenantUserStatus.active || enoughActive(activeCount);
}

export interface RoleOption {
  role: TenantRole;
  title: string;
  description: string;
}

const roleOptions: readonly RoleOption[] = [
  {
    role: TenantRole.owner,
    title: 'Primary Owner',
    description: 'Primary owner has access to billing, team management and access to all projects.',
  },
  { role: TenantRole.admin, title: 'Admin', description: 'Admins can manage users within the system and create, view and edit projects.' },
  {
    role: TenantRole.user,
    title: 'Default User',
    description:
      'Default users can view projects and create or edit defects. Additional access to projects is required via the project settings.',
  },
];

export interface RoleCardRules {
  options: readonly RoleOption[];
  /** Every option is disabled and there is nothing to update. */
  locked: boolean;
  showOwnerNotice: boolean;
}

/** An owner's role cannot be changed; only an owner can make another member an owner. */
export function roleCardRules(givenRole: TenantRole, signedInIsOwner: boolean): RoleCardRules {
  const locked = givenRole === TenantRole.owner;
  return {
    options: roleOptions.filter((option) => option.role !== TenantRole.owner || signedInIsOwner),
    locked,
    showOwnerNotice: locked && signedInIsOwner,
  };
}
