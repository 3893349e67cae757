// The team page's controller over devcloud: members grouped and counted, the signed-in owner,
// changes of details, status and role, refusals shown as the cloud's message, and invitations.
import { beforeEach, describe, expect, it } from 'vitest';

import { TenantRole } from '../../../enums/tenant_role';
import { TenantUserStatus } from '../../../enums/tenant_user_status';
import { TeamMember } from '../../../models/team_member';
import { ISendInvite } from '../../../models/i_send_invite';
import { useCloudTestKit, type CloudUser } from '../../../utils/api/testing/cloud_test_kit';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { InviteSending } from '../model/invite_sending';
import { TeamHeader } from '../model/team_model';
import { TeamService } from '../service/team_service';
import { TeamController, type TeamSheets } from './team_controller';

/**
 * Shared by the whole file: it supplies the cloud, the sign-in, the API clients and the faults
 * that the tests switch on.
 */
const kit = useCloudTestKit();
let owner: CloudUser;
let ids: Record<string, number>;
let alerts: RecordingAlertPresenter;

// Each test gets its own organisation of four active members: the owner, an admin (Zoe) and two
// users (amy and Bob). They are created out of alphabetical order and in mixed case, so a sorted
// list cannot come about by chance.
beforeEach(async () => {
  owner = await kit.createOrganisation('Builders');
  ids = {};
  for (const [firstname, role] of [['Zoe', 'Admin'], ['amy', 'User'], ['Bob', 'User']] as const) {
    // The tenant id in the address ties it to this organisation, and the "org" in it is what the
    // flat search test looks for.
    ids[firstname] = await kit.cloud.createUser({ tenantId: owner.tenantId, email: `${firstname.toLowerCase()}@org${owner.tenantId}.test`, password: 'x-password', firstname, role });
  }
  // A new recorder per test keeps the expected alert lists free of messages from earlier tests.
  alerts = new RecordingAlertPresenter();
  setAlertPresenter(alerts);
});

/** No sheet host: every sheet is dismissed at once. */
const noSheets: TeamSheets = {
  memberProfile: async () => undefined,
  memberRoleSelect: async () => undefined,
  inviteUsers: async () => undefined,
  viewInvites: async () => undefined,
  pickContact: async () => undefined,
};

/**
 * Returns the controller before its first load, so a test can look at the initial state, set
 * faults or remove settings first. Signing in comes before the API clients are made.
 */
async function controllerFor(user: CloudUser): Promise<TeamController> {
  await kit.signIn(user);
  const api = kit.api();
  return new TeamController(noSheets, new TeamService(api.user, api.invite, sqlSettings));
}

/**
 * Signs the given user in and loads. Calling it again in a test gives a second controller with its
 * own memory, which shows what the cloud really stored.
 */
async function loadedAs(user: CloudUser = owner): Promise<TeamController> {
  const controller = await controllerFor(user);
  await controller.load();
  return controller;
}

/**
 * Headers are told from members by a "# " prefix. The owner has an empty first name here and is
 * therefore listed as "(owner)".
 */
const rowLabels = (controller: TeamController) =>
  controller.rows.map((row) => (row instanceof TeamHeader ? `# ${row.label}` : (row as TeamMember).firstname || '(owner)'));
/**
 * A toast gives its bare message and a simple alert gets "Error: " in front, so one list checks
 * both the wording and the kind, in the order shown.
 */
const shownTexts = () => alerts.shown.map((shown) => (shown.kind === 'toast' ? shown.message : shown.kind === 'simpleAlert' ? `Error: ${shown.options.text}` : shown.kind));

describe('TeamController loading', () => {
  it('groups the members sorted by first name, counts the active ones and knows the signed-in owner', async () => {
    const controller = await controllerFor(owner);
    expect(controller.loading).toBe(true);
    await controller.load();
    expect(controller.loading).toBe(false);
    // "amy" ahead of "Bob" shows that the sort ignores case; by character code the capital B would
    // come first. The Active header counts the user role alone, hence 2, while activeCount covers
    // all the roles: 1 + 1 + 2 = 4.
    expect(rowLabels(controller)).toEqual(['# Owners (1)', '(owner)', '# Admin (1)', 'Zoe', '# Active (2)', 'amy', 'Bob', '# Disabled (0)']);
    expect(controller.activeCount).toBe(4);
    expect(controller.signedInIsOwner).toBe(true);
    // Zoe is an admin of the same organisation, so the owner in the member list must not be
    // mistaken for the signed-in user.
    expect((await loadedAs({ userId: ids.Zoe, tenantId: owner.tenantId })).signedInIsOwner).toBe(false);
  });

  it('searches first name, last name and e-mail as a flat list, and regroups afterwards', async () => {
    const controller = await loadedAs();
    // The capitals match the lower-case "org" in the addresses, so all four members come back,
    // without headers and in loaded order.
    controller.search('ORG');
    expect(rowLabels(controller)).toEqual(['(owner)', 'amy', 'Bob', 'Zoe']);
    controller.search('bob');
    expect(rowLabels(controller)).toEqual(['Bob']);
    controller.finishSearch();
    // Four headers plus four members.
    expect(controller.rows).toHaveLength(8);
  });

  it('offline, shows the members read as the cloud message and no invitations', async () => {
    const controller = await controllerFor(owner);
    // The faults are set after signing in and before loading, so they hit the two reads of the
    // page. Both are dropped, yet the user is told once.
    await kit.fault('GetInvites', 'drop');
    await kit.fault('GetUsers', 'drop');
    await controller.load();
    expect(controller.teamIsEmpty).toBe(true);
    expect(controller.invitations).toEqual([]);
    expect(shownTexts()).toEqual(['Error: No internet connection.']);
    expect(rowLabels(controller)).toEqual(['# Owners (0)', '# Admin (0)', '# Active (0)', '# Disabled (0)']);
  });
});

describe('TeamController changes', () => {
  it('mirrors saved details, a disabled member and a new role, each confirmed by its toast', async () => {
    const controller = await loadedAs();
    // setProfile resolves without a value, so its success shows only in the toast and the changed
    // row.
    await controller.setProfile(ids.Bob, 'Robert', 'Brown', 'Site Manager');
    expect(await controller.setUserStatus(ids.Bob, true)).toBe(true);
    expect(await controller.setUserRole(ids.amy, TenantRole.admin)).toBe(true);
    expect(shownTexts()).toEqual(['User Details Updated', 'User Status Updated', 'User Role Updated']);
    // amy moves from Active to Admin and stands before Zoe because groups keep the loaded order.
    // Bob, now Robert, moves to Disabled, which leaves Active empty and the active count at 1 + 2
    // = 3.
    expect(rowLabels(controller)).toEqual(['# Owners (1)', '(owner)', '# Admin (2)', 'amy', 'Zoe', '# Active (0)', '# Disabled (1)', 'Robert']);
    expect(controller.activeCount).toBe(3);

    // A second controller reads from the cloud, which proves the changes were saved and not merely
    // mirrored in the first one's memory.
    const reloaded = await loadedAs();
    const robert = reloaded.members.find((member) => member.id === ids.Bob)!;
    expect([robert.firstname, robert.lastname, robert.position, robert.status, robert.archived]).toEqual(['Robert', 'Brown', 'Site Manager', TenantUserStatus.disabled, true]);
  });

  it('shows the refusal of a member who may not change others, and changes nothing', async () => {
    const controller = await loadedAs({ userId: ids.amy, tenantId: owner.tenantId });
    // A refusal comes back as false after its alert, not as a rejected promise.
    expect(await controller.setUserRole(ids.Bob, TenantRole.admin)).toBe(false);
    expect(await controller.setUserStatus(ids.Bob, true)).toBe(false);
    await controller.setProfile(ids.Bob, 'Changed', '', '');
    expect(shownTexts()).toEqual([
      'Error: Only an owner or administrator of the organisation can do this.',
      'Error: Only an owner or administrator of the organisation can do this.',
      "Error: Only an owner or administrator can change another user's details.",
    ]);
    // The members are changed in memory only after a save, so the old name and the count of 4 are
    // still there.
    expect(rowLabels(controller)).toContain('Bob');
    expect(controller.activeCount).toBe(4);
  });

  it('lets only an owner give the owner role', async () => {
    // Zoe's admin role lets her change other members, so this refusal concerns the owner role
    // itself.
    const controller = await loadedAs({ userId: ids.Zoe, tenantId: owner.tenantId });
    expect(await controller.setUserRole(ids.Bob, TenantRole.owner)).toBe(false);
    expect(shownTexts()).toEqual(['Error: Only an owner can give or take the owner role.']);
  });
});

describe('TeamController invitations', () => {
  it('sends, resends and cancels, with the singular and plural toasts', async () => {
    const controller = await loadedAs();
    const states: boolean[] = [];
    // Added after the load, so the list records just the two notifications of the re-read that
    // follows a successful send: loading on, then off.
    controller.addListener(() => states.push(controller.loading));
    expect(await controller.addInvites([new ISendInvite('new1@x.test', false), new ISendInvite('new2@x.test', false)])).toBe(true);
    expect(states).toEqual([true, false]);
    expect(controller.invitations.map((invite) => invite.emailAddress)).toEqual(['new1@x.test', 'new2@x.test']);
    expect(await controller.addInvites([new ISendInvite('new3@x.test', false)])).toBe(true);

    const [first] = controller.invitations;
    // A resend carries the invitation's id and true as its second argument, where a new one
    // carries false and no id.
    expect(await controller.resendInvites([new ISendInvite(first.emailAddress, true, first.id)])).toBe(true);
    expect(await controller.cancelInvite(first.id)).toBe(true);
    // Three were sent and the first was cancelled; the resend added no entry.
    expect(controller.invitations.map((invite) => invite.emailAddress)).toEqual(['new2@x.test', 'new3@x.test']);
    expect(shownTexts()).toEqual(['Invitations Sent', 'Invitation Sent', 'Invitation Sent', 'Invitation Cleared']);
    // A fresh load finds the same two, so the cancellation reached the cloud as well.
    expect((await loadedAs()).invitations).toHaveLength(2);
  });

  it('a refused send keeps the invitations as they were, after the alert', async () => {
    const controller = await loadedAs();
    await kit.fault('SendInvites', 'refuse');
    // A refused send returns before the invitations are read again, so the list stays empty and
    // the alert is the only message.
    expect(await controller.addInvites([new ISendInvite('new@x.test', false)])).toBe(false);
    expect(shownTexts()).toEqual(['Error: You do not have permission to access this record.']);
    expect(controller.invitations).toEqual([]);
  });

  it('ignores a second press of "Send Invitations" while the first is sending', async () => {
    const controller = await loadedAs();
    const sending = new InviteSending();
    const send = () => sending.send(['one@x.test', '', 'two@x.test'], (invites) => controller.addInvites(invites));
    // Both presses start before either is awaited. The first marks itself busy before its first
    // await, so the second finds the flag set and returns at once.
    const [first, second] = await Promise.all([send(), send()]);
    expect([first, second]).toEqual(['sent', 'ignored']);
    expect(sending.sending).toBe(false);
    // Two addresses, each once: the empty middle row was dropped and the ignored press sent
    // nothing.
    expect((await loadedAs()).invitations.map((invite) => invite.emailAddress)).toEqual(['one@x.test', 'two@x.test']);
    // The flag has been released by now, so the answer is "nothing" for want of addresses, not
    // "ignored".
    expect(await sending.send(['', ''], (invites) => controller.addInvites(invites))).toBe('nothing');
  });
});

describe('TeamController without the organisation stored on the device', () => {
  const notSignedIn = 'Error: User has not logged in correctly. Log out then back in again.';

  // Loading makes two reads that each fail and are each shown, so the message is expected twice;
  // sending an invitation fails once.
  it.each([
    ['loading the page, once for each read', (controller: TeamController) => controller.load(), [notSignedIn, notSignedIn]],
    ['sending an invitation', (controller: TeamController) => controller.addInvites([new ISendInvite('new@x.test', false)]), [notSignedIn]],
  ])('shows the failure in "Error" when %s', async (_case, act, told) => {
    const controller = await controllerFor(owner);
    // Removed after signing in, so the user is signed in but the service finds no organisation id
    // on the device.
    await (await sqlService.initDB()).delete('Settings', { where: 'Key = ?', whereArgs: ['tenantid'] });
    await act(controller);
    expect(shownTexts()).toEqual(told);
  });
});
