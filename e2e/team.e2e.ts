// The team page against devcloud: the members by role and status with their counts, a role
// change, a disabled member, and an invitation from the device contacts, resent and cancelled.
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { PeoplePage } from './page_models/people_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';
import { installContactsFixture, setContacts } from './support/contacts_fixture';

describe('team page', () => {
  const pages = useHarnessPages({}, true);
  // The tests of this file share one devcloud, so each makes its own organisation, and the counts
  // it expects are not changed by members of earlier tests.
  let organisations = 0;

  /** A new organisation: its owner, an admin and two users. */
  async function organisation() {
    organisations += 1;
    const tenantId = pages.cloud.createOrganisation({ company: `Builders ${organisations}` });
    const member = (firstname: string, lastname: string, role: 'Owner' | 'Admin' | 'User') =>
      pages.cloud.createUser({ tenantId, email: `${firstname.toLowerCase()}@org${tenantId}.test`, password: 'x-password', firstname, lastname, role });
    return {
      tenantId,
      owner: await member('Olive', 'Owner', 'Owner'),
      admin: await member('Adam', 'Admin', 'Admin'),
      ann: await member('Ann', 'User', 'User'),
      bob: await member('Bob', 'User', 'User'),
    };
  }

  // Starts the page as the given member, so the caller decides here whose rights the test
  // exercises: the owner's, or Ann's where a refusal is wanted.
  async function teamPageAs(userId: number, tenantId: number): Promise<PeoplePage> {
    const people = new PeoplePage(pages.page, pages.url, pages.cloud);
    await people.start({ userId, tenantId });
    await people.openTeam();
    return people;
  }

  // allInnerTexts reads whatever is there at that moment without waiting, so callers poll this
  // until the list has settled.
  const headers = (people: PeoplePage) => people.list('Team').getByRole('heading').allInnerTexts();

  it('shows the groups with their counts; a role is changed and a user disabled', async () => {
    const org = await organisation();
    const people = await teamPageAs(org.owner, org.tenantId);
    // Ann and Bob make up the 2 active; Adam is counted under Admin only, and the empty group
    // still has its heading.
    await expect.poll(() => headers(people)).toEqual(['Owners (1)', 'Admin (1)', 'Active (2)', 'Disabled (0)']);
    expect(await smallTouchTargets(people.page.getByRole('button'))).toEqual([]);

    await people.list('Team').getByRole('button', { name: /Ann User/ }).click();
    const profile = people.sheet('User Profile');
    for (const field of ['First Name', 'Last Name', 'Company Position']) {
      expect(await people.field(profile, field).getAttribute('inputmode')).toBe('text');
    }
    await profile.getByText('Project Access & Reporting').click();
    const roles = people.sheet('Permissions');
    await roles.getByRole('checkbox', { name: /Primary Owner/ }).waitFor();
    await roles.getByRole('checkbox', { name: /^Admin/ }).click();
    await roles.getByRole('button', { name: 'Update' }).click();
    await people.toast('User Role Updated').waitFor();
    // The profile carries this text once the role is Admin; waiting for it keeps the switch below
    // from being pressed while the role change is still being drawn.
    await profile.getByText('Billing & Team Management', { exact: true }).waitFor();

    await profile.getByRole('switch', { name: 'User Enabled' }).click();
    await people.toast('User Status Updated').waitFor();
    await profile.getByRole('button', { name: 'Back' }).click();
    // Ann is now both Admin and disabled, and counts as disabled alone: Admin stays at 1 for Adam,
    // Active falls from 2 to 1 for Bob, and Disabled rises from 0 to 1.
    await expect.poll(() => headers(people)).toEqual(['Owners (1)', 'Admin (1)', 'Active (1)', 'Disabled (1)']);
    const ann = people.list('Team').getByRole('button', { name: /Ann User/ });
    await expect.poll(() => ann.innerText()).toContain('Disabled');

    // Asks the cloud itself, so the change is shown to be stored and not merely drawn; a disabled
    // member comes back with archived true and keeps the new role.
    const users = await callApi(pages.cloud, 'GetUsers', { token: await pages.cloud.mintToken(org.owner), query: { tenantId: String(org.tenantId) } });
    const stored = (users.envelope.data as { users: { id: number; role: string; archived: boolean }[] }).users.find((user) => user.id === org.ann);
    expect(stored).toMatchObject({ role: 'Admin', archived: true });
  });

  it('searches the members as one flat list and regroups when the search ends', async () => {
    const org = await organisation();
    const people = await teamPageAs(org.owner, org.tenantId);
    await expect.poll(() => headers(people)).toHaveLength(4);
    await people.screen('Team').getByRole('button', { name: 'Search' }).click();
    await people.page.getByRole('textbox', { name: 'Search' }).fill('user');
    // The search text matches the last names of Ann and Bob. The empty first entry is a list item
    // without text; the others read as initials, name and address on separate lines.
    await expect.poll(() => people.list('Team').getByRole('listitem').allInnerTexts()).toEqual([
      '',
      `AU\nAnn User\nann@org${org.tenantId}.test`,
      `BU\nBob User\nbob@org${org.tenantId}.test`,
    ]);
    await people.page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => headers(people)).toHaveLength(4);
    await people.page.getByRole('button', { name: 'Add User' }).waitFor();
  });

  it('invites an address picked from the contacts once, resends the invitation and cancels it', async () => {
    // Installed before teamPageAs opens the page, since an init script takes effect only at the
    // next load. The contacts themselves are set after that, because they sit on window and a new
    // load would drop them.
    await installContactsFixture(pages.page);
    const org = await organisation();
    const people = await teamPageAs(org.owner, org.tenantId);
    await setContacts(pages.page, {
      contacts: [
        { name: ['Zed Ward'], email: ['zed@example.test'] },
        { name: ['Carla Stone'], email: ['carla@example.test', 'c.stone@example.test'], tel: ['0400 000 001'] },
      ],
    });

    await people.page.getByRole('button', { name: 'Add User' }).click();
    const invite = people.sheet('Invite Users');
    await invite.getByRole('button', { name: 'Add from Contacts' }).click();
    const picker = people.sheet('Contacts');
    // Given as Zed then Carla, but shown with Carla first. Of her two addresses the first is
    // listed, and picking her fills in that one.
    await expect.poll(() => picker.getByRole('listitem').allInnerTexts()).toEqual(['CS\nCarla Stone\ncarla@example.test', 'ZW\nZed Ward\nzed@example.test']);
    await picker.getByRole('button', { name: /Carla Stone/ }).click();
    await expect.poll(() => people.field(invite, 'Email').inputValue()).toBe('carla@example.test');

    // A second press while the first is sending must not send again.
    await invite.getByRole('button', { name: 'Send Invitations' }).dblclick();
    await people.toast('Invitation Sent').waitFor();
    await people.page.getByText('1 Pending Invites').waitFor();
    const token = await pages.cloud.mintToken(org.owner);
    const pending = async () => (await callApi(pages.cloud, 'GetInvites', { token, query: { tenantId: String(org.tenantId) } })).envelope.data as { emailAddress: string; createDate: number }[];
    // Kept from before the resend: its createDate is what the later poll compares with.
    const [sent] = await pending();
    expect((await pending()).map((entry) => entry.emailAddress)).toEqual(['carla@example.test']);

    await people.page.getByRole('button', { name: 'View Invites' }).click();
    const invites = people.sheet('Active Invites');
    await expect.poll(() => invites.getByRole('heading').allInnerTexts()).toContain('C');
    await invites.getByRole('button', { name: 'Options for carla@example.test' }).click();
    await people.sheet('Options').getByRole('button', { name: 'Resend Invite' }).click();
    // Resending renews createDate on the pending invitation; this is polled because the click can
    // return before the cloud has stored the new time.
    await expect.poll(async () => (await pending())[0].createDate).toBeGreaterThan(sent.createDate);

    await invites.getByRole('button', { name: 'Options for carla@example.test' }).click();
    await people.sheet('Options').getByRole('button', { name: 'Cancel Invite' }).click();
    await people.toast('Invitation Cleared').waitFor();
    // With its last invitation cancelled the sheet goes away without a press, and so does the
    // pending count on the page behind it.
    await invites.waitFor({ state: 'detached' });
    await people.page.getByText('1 Pending Invites').waitFor({ state: 'detached' });
    expect(await pending()).toEqual([]);
  });

  it('tells in plain words why the cloud refused an address, and keeps the rows as typed', async () => {
    const org = await organisation();
    const people = await teamPageAs(org.owner, org.tenantId);
    await people.page.getByRole('button', { name: 'Add User' }).click();
    const invite = people.sheet('Invite Users');
    await people.fill(invite, 'Email', 'carla at example');
    await invite.getByRole('button', { name: 'Send Invitations' }).click();

    // The typed address has no @, and the cloud's refusal has to reach the user as this sentence.
    await expect.poll(() => people.alert.locator('.alert-message').innerText()).toBe('An e-mail address is not valid.');
    await people.alert.getByRole('button', { name: 'OK' }).click();
    expect(await people.field(invite, 'Email').inputValue()).toBe('carla at example');
  });

  it('shows the cloud refusal when a member without the right changes a role', async () => {
    const org = await organisation();
    const people = await teamPageAs(org.ann, org.tenantId);
    await people.list('Team').getByRole('button', { name: /Bob User/ }).click();
    const profile = people.sheet('User Profile');
    await profile.getByText('Project Access & Reporting').click();
    const roles = people.sheet('Permissions');
    // count does not wait, so the Admin option has to be there before the options are counted.
    await roles.getByRole('checkbox', { name: /^Admin/ }).waitFor();
    // Only an owner is offered the owner role.
    expect(await roles.getByRole('checkbox').count()).toBe(2);
    await roles.getByRole('checkbox', { name: /^Admin/ }).click();
    await roles.getByRole('button', { name: 'Update' }).click();
    // Ann has the User role, yet the sheet lets her choose Admin and press Update; the refusal
    // comes from the cloud and reaches her as this alert.
    await expect.poll(() => people.alert.innerText()).toContain('Only an owner or administrator of the organisation can do this.');
    await people.alert.getByRole('button', { name: 'OK' }).click();
    // The profile still shows the text of the User role; a granted change would have put 'Billing
    // & Team Management' there, as in the first test.
    await profile.getByText('Project Access & Reporting').waitFor();
  });
});
