// The rows of the team page and of the invitations sheet: group headers mixed with the entries
// under them.
import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import type { IGetInvite } from '../../../models/i_get_invite';
import type { TeamMember } from '../../../models/team_member';
import { byLowerCase } from '../../../utils/helpers/lower_case_text';

export class TeamHeader {
  constructor(readonly label: string) {}
}

export type TeamRow = TeamHeader | TeamMember;
export type InviteRow = TeamHeader | IGetInvite;

export interface TeamView {
  rows: TeamRow[];
  /** Active members of any role. */
  activeCount: number;
}

/** Owners, admins and users that are active, then every disabled member; each group in loaded order. */
export function groupTeam(members: readonly TeamMember[]): TeamView {
  const active = (role: TenantRole) => members.filter((member) => member.role === role && member.status === TenantUserStatus.active);
  const groups: [string, TeamMember[]][] = [
    ['Owners', active(TenantRole.owner)],
    ['Admin', active(TenantRole.admin)],
    ['Active', active(TenantRole.user)],
    ['Disabled', members.filter((member) => member.status === TenantUserStatus.disabled)],
  ];
  return {
    rows: groups.flatMap(([label, group]) => [new TeamHeader(`${label} (${group.length})`), ...group]),
    activeCount: groups.slice(0, 3).reduce((count, [, group]) => count + group.length, 0),
  };
}

/**
 * The invitations by e-mail address, under a header for each first character. Characters are
 * compared as written, so "a…" and "A…" each start a header, both shown as "A"; an empty address
 * stays under the header before it.
 */
export function groupInvites(invites: readonly IGetInvite[]): InviteRow[] {
  const rows: InviteRow[] = [];
  let previous = '-';
  let current = '';
  for (const invite of [...invites].sort(byLowerCase((entry) => entry.emailAddress))) {
    if (invite.emailAddress !== '') current = invite.emailAddress[0];
    if (current !== '' && current !== previous) {
      rows.push(new TeamHeader(current.toUpperCase()));
      previous = current;
    }
    rows.push(invite);
  }
  return rows;
}
