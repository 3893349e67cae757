/*
 * Checks how members and invitations are turned into rows of headers and entries. Small builders
 * make the inputs, and labels flattens the resulting rows into strings, so an expected list shows
 * the grouping and the order at once.
 */
import { describe, expect, it } from 'vitest';

import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import { IGetInvite } from '../../../models/i_get_invite';
import { TeamMember } from '../../../models/team_member';
import { groupInvites, groupTeam, TeamHeader, type InviteRow, type TeamRow } from './team_model';

/**
 * All members share the id 1, since grouping does not look at it. archived follows the status, so
 * the two cannot disagree.
 */
function member(firstname: string, role: TenantRole, status = TenantUserStatus.active): TeamMember {
  return new TeamMember({ id: 1, firstname, lastname: '', email: '', position: '', role, status, archived: status === TenantUserStatus.disabled, deleted: false });
}

/**
 * Takes both kinds of row; what is neither header nor member must be an invitation and shows its
 * address.
 */
const labels = (rows: readonly (TeamRow | InviteRow)[]) =>
  rows.map((row) => (row instanceof TeamHeader ? `# ${row.label}` : row instanceof TeamMember ? row.firstname : row.emailAddress));

describe('groupTeam', () => {
  it('always shows the four headers with their counts', () => {
    expect(groupTeam([])).toEqual({ rows: ['Owners (0)', 'Admin (0)', 'Active (0)', 'Disabled (0)'].map((label) => new TeamHeader(label)), activeCount: 0 });
  });

  it('puts active members under their role and every disabled member under Disabled, in loaded order', () => {
    const view = groupTeam([
      member('Ann', TenantRole.user),
      member('Bob', TenantRole.admin, TenantUserStatus.disabled),
      member('Cy', TenantRole.owner),
      member('Di', TenantRole.admin),
      member('Ed', TenantRole.user, TenantUserStatus.disabled),
      member('Fay', TenantRole.user),
    ]);
    // Bob is an admin but disabled, so he counts under Disabled and not under Admin.
    expect(labels(view.rows)).toEqual(['# Owners (1)', 'Cy', '# Admin (1)', 'Di', '# Active (2)', 'Ann', 'Fay', '# Disabled (2)', 'Bob', 'Ed']);
    // One owner, one admin and two users; the disabled pair is left out.
    expect(view.activeCount).toBe(4);
  });
});

describe('groupInvites', () => {
  const invite = (id: number, emailAddress: string) => new IGetInvite(id, emailAddress, 'Builders');

  it('sorts by address and heads each first character as written, shown in upper case', () => {
    // Sorted without regard to case: al, Amy, ben, bob. The step from "a" to "A" starts a second
    // header, while ben and bob share one.
    const rows = groupInvites([invite(1, 'bob@x.test'), invite(2, 'Amy@x.test'), invite(3, 'al@x.test'), invite(4, 'ben@x.test')]);
    expect(labels(rows)).toEqual(['# A', 'al@x.test', '# A', 'Amy@x.test', '# B', 'ben@x.test', 'bob@x.test']);
  });

  it('keeps an invitation without an address under the header before it', () => {
    // The empty address sorts first, before any header exists, so it stands at the top without
    // one.
    expect(labels(groupInvites([invite(1, 'cy@x.test'), invite(2, '')]))).toEqual(['', '# C', 'cy@x.test']);
    expect(labels(groupInvites([invite(1, 'zed@x.test'), invite(2, '')]))).toEqual(['', '# Z', 'zed@x.test']);
  });
});
