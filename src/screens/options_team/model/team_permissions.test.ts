/*
 * Checks the rules for the role row and status switch of a member's profile, and for the role
 * selection card. Tables list the inputs with the expected outcome, one test per row.
 */
import { describe, expect, it } from 'vitest';

import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import { roleCardRules, roleRowEnabled, statusSwitchEnabled } from './team_permissions';

const { owner, admin, user } = TenantRole;
const { active, disabled } = TenantUserStatus;

describe('the profile controls', () => {
  // The first two rows differ only in the count: the last active member can change neither role
  // nor status. A disabled member's role row is off, yet the switch stays on for an admin even
  // with none active, so the member can be enabled again. For an owner the switch is off in both
  // states.
  it.each<[TenantRole, TenantUserStatus, number, boolean, boolean]>([
    // role, status, active members, role row, status switch
    [user, active, 2, true, true],
    [user, active, 1, false, false],
    [admin, disabled, 1, false, true],
    [admin, disabled, 0, false, true],
    [owner, active, 5, true, false],
    [owner, disabled, 5, false, false],
  ])('%s, %s, with %i active: role row %s, switch %s', (role, status, activeCount, roleRow, statusSwitch) => {
    expect(roleRowEnabled(status, activeCount)).toBe(roleRow);
    expect(statusSwitchEnabled(role, status, activeCount)).toBe(statusSwitch);
  });
});

describe('roleCardRules', () => {
  // The signed-in user decides whether Primary Owner is offered; the given role decides the lock.
  // The notice needs both to be owner.
  it.each<[TenantRole, boolean, string[], boolean, boolean]>([
    // given role, signed-in user is owner, options, locked, owner notice
    [user, true, ['Primary Owner', 'Admin', 'Default User'], false, false],
    [admin, false, ['Admin', 'Default User'], false, false],
    [owner, true, ['Primary Owner', 'Admin', 'Default User'], true, true],
    [owner, false, ['Admin', 'Default User'], true, false],
  ])('%s seen by an owner %s', (role, signedInIsOwner, titles, locked, notice) => {
    const rules = roleCardRules(role, signedInIsOwner);
    expect(rules.options.map((option) => option.title)).toEqual(titles);
    expect([rules.locked, rules.showOwnerNotice]).toEqual([locked, notice]);
  });
});
