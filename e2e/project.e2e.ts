// The project screen against devcloud, each test one user's whole task: a cloud project's lists
// and details, the menu by role, the team and the contractors, offline mode, renumbering,
// removing and deleting, and a device project uploaded and seen on a second, empty profile.
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { ProjectPage } from './page_models/project_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('project screen', () => {
  const pages = useHarnessPages({}, true);
  // Numbers the company names. Each test calls organisation() once and works in a tenant of its
  // own, so the exact lists of projects, members and contractors it expects do not depend on the
  // other tests.
  let organisations = 0;

  async function organisation() {
    organisations += 1;
    const tenantId = pages.cloud.createOrganisation({ company: `Builders ${organisations}` });
    // The tenant id is part of the email, so Olive and Ann can exist in every organisation without
    // sharing an address. The shared last name gives the "Olive Tester" and "Ann Tester" that the
    // team tests look for.
    const member = (firstname: string, role: 'Owner' | 'Admin' | 'User') =>
      pages.cloud.createUser({ tenantId, email: `${firstname.toLowerCase()}@org${tenantId}.test`, password: 'x-password', firstname, lastname: 'Tester', role });
    const owner = await member('Olive', 'Owner');
    const ann = await member('Ann', 'User');
    return { tenantId, owner: { userId: owner, tenantId }, ann: { userId: ann, tenantId } };
  }

  /** A dropped connection is retried by the browser itself, so a drop is armed for several calls. */
  async function fault(endpoint: string, mode: 'refuse' | 'drop') {
    // A refusal is an answer, which the browser does not retry, so one is enough and the next call
    // goes through as usual.
    const times = mode === 'drop' ? 6 : 1;
    await fetch(`${pages.cloud.url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint, mode, times }) });
  }

  // Drops that were armed but not used up would hit later calls to the same endpoint, so a test
  // that needs the endpoint again calls this first.
  const clearFaults = () => fetch(`${pages.cloud.url}/__test/faults`, { method: 'DELETE' });

  /** A cloud project made by the user, with lists of the given names. */
  async function cloudProject(userId: number, tenantId: number, name: string, lists: string[] = []) {
    const token = await pages.cloud.mintToken(userId);
    // The reference is the first three letters of the name in capitals: 'Harbour View' becomes
    // 'HAR', which the details test reads back. Each entry of `lists` becomes a site with that
    // unit, and an empty string makes a list that the screen shows as "Untitled".
    const reply = await callApi(pages.cloud, 'CreateProject', {
      method: 'POST',
      token,
      body: {
        userId,
        project: {
          tenantId,
          project: { name, ref: name.slice(0, 3).toUpperCase(), address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 },
          sites: lists.map((unit) => ({ projectId: null, unit, floor: '', address: '', id: null })),
        },
      },
    });
    return (reply.envelope.data as { project: { cloudId: number } }).project.cloudId;
  }

  // Asks the cloud directly instead of the screen, so an expectation on the result proves that a
  // change has reached the server. A site's `unit` comes back as `description`. The order is the
  // reply's own, so callers sort the lists or look for one name.
  async function cloudSites(userId: number, tenantId: number, projectId: number) {
    const token = await pages.cloud.mintToken(userId);
    const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(tenantId), userId: String(userId), projectId: String(projectId) } });
    const data = reply.envelope.data as { project: { name: string }; sites: { description: string }[] };
    return { name: data.project.name, lists: data.sites.map((site) => site.description) };
  }

  it('a cloud project: lists are created, named, edited and deleted, and the details edited by the owner', async () => {
    const org = await organisation();
    // Two lists without a name: the first is named further down, the second is deleted as a blank
    // list.
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Harbour View', ['', '']);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    // No localId is given, because the project has no copy on this device; its lists come from the
    // cloud.
    await project.open({ name: 'Harbour View', cloudId, syncState: ProjectSyncState.onServerOnly });
    await expect.poll(() => project.title.innerText()).toBe('Harbour View');
    expect(await smallTouchTargets(project.frontPage.getByRole('button'))).toEqual([]);

    // A list without a name is named first; the form checks its description.
    await project.tile('Untitled').first().click();
    const naming = project.sheet('Edit List');
    // An empty description must keep the sheet open and show the message, which is why the same
    // sheet can be filled again below.
    await project.fill(naming, 'Description', '');
    expect(await smallTouchTargets(naming.getByRole('button'))).toEqual([]);
    await naming.getByRole('button', { name: 'Save' }).click();
    await naming.getByText('Provide a description for thist list').waitFor();
    await project.fill(naming, 'Description', 'Unit 3');
    await naming.getByRole('button', { name: 'Save' }).click();
    await naming.waitFor({ state: 'detached' });
    // Saving the name leads on into the list screen. The address changes before the new page has
    // entered, so settled() has to come between this check and the step back.
    await expect.poll(() => project.harness.call('path')).toBe('/project/list');
    await project.settled();
    await project.harness.call('back');
    await expect.poll(() => project.harness.call('path')).toBe('/project');

    // Created in the order 2, 1 so that the expected order below shows the screen sorting by name,
    // with the untitled list last.
    await project.createList('Unit 2');
    await project.createList('Unit 1');
    await expect.poll(() => project.listTexts()).toEqual([
      expect.stringContaining('Unit 1'),
      expect.stringContaining('Unit 2'),
      expect.stringContaining('Unit 3'),
      expect.stringContaining('Untitled'),
    ]);
    // The cloud holds the untitled list as an empty string, which sort() puts first, whereas the
    // screen shows it last.
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['', 'Unit 1', 'Unit 2', 'Unit 3']);

    // "Delete Blank List" asks the list screen's question first.
    await project.tile('Untitled').click();
    const editing = project.sheet('Edit List');
    await editing.getByRole('button', { name: 'Delete Blank List' }).click();
    await project.alert.getByText('This will delete the list and all its related defects and photos.').waitFor();
    await project.answerAlert('Delete');
    await editing.waitFor({ state: 'detached' });
    await expect.poll(() => project.listTexts()).toHaveLength(3);
    // Read once, without polling: the test relies on the cloud having dropped the list by the time
    // its tile is gone.
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['Unit 1', 'Unit 2', 'Unit 3']);

    // The details: an empty title saves nothing; the reference stays what it was.
    await project.frontPage.getByRole('button', { name: 'Details' }).click();
    const details = project.sheet('Project Details');
    await project.fill(details, 'Project Title', '');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.getByText('Give your project a name').waitFor();
    await project.fill(details, 'Project Title', 'Harbour Point');
    // Still the reference made from 'Harbour View' when the project was created; the new title has
    // not touched it.
    expect(await project.field(details, 'Project Reference').inputValue()).toBe('HAR');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
    // Polled, as the sheet may close before the cloud has the new title.
    await expect.poll(async () => (await cloudSites(org.owner.userId, org.tenantId, cloudId)).name).toBe('Harbour Point');
    await expect.poll(() => project.title.innerText()).toBe('Harbour Point');
  });

  it('a test waits for the page a navigation opens, not for the page it leaves, which stays alone in front until the new one enters', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Quay Lofts');
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const opened = { name: 'Quay Lofts', cloudId, syncState: ProjectSyncState.onServerOnly };
    await project.start(org.owner);
    // Opened once, so the screen's module is loaded and the next push starts at once.
    await project.open(opened);
    await project.close();

    // The push and the reading happen in one synchronous function inside the page, so no frame or
    // transition step can come between them. With two separate calls the new page might already
    // have entered.
    const atPush = await pages.page.evaluate((what) => {
      (window as unknown as { projectHarness: { openProject(project: typeof what): boolean } }).projectHarness.openProject(what);
      // Takes the outlet's direct child pages that are not hidden. Each is mapped to whether it is
      // the home screen, so [true] means exactly one page is shown and it is the home page, while
      // [true, false] would mean that both are.
      const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return { path: location.pathname, shown: [...shown].map((page) => page.classList.contains('home-screen')), settled: (window as unknown as { frontPageSettled: () => boolean }).frontPageSettled() };
    }, opened);
    // The address names the project, but the home page is still the one page shown.
    expect(atPush).toEqual({ path: '/project', shown: [true], settled: false });
    await project.settled();
    // After settled() the locator must match one page and no more; a home page still in front
    // would make it two.
    expect(await project.frontPage.count()).toBe(1);
    expect(await project.title.innerText()).toBe('Quay Lofts');
  });

  it('an inspector sees the details read-only; the owner adds them to the team and makes them an owner', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Riverside', ['Unit 1']);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });

    await (await project.openMenu()).getByText('Modify Project Team (1)').click();
    const team = project.sheet('Project Team');
    // The headings carry the counts, so one expectation checks both the groups and their sizes.
    // The user who created the project is its only owner at this point.
    await expect.poll(() => team.getByRole('heading').allInnerTexts()).toEqual(['Owners (1)', 'Inspectors (0)']);
    await team.getByRole('button', { name: /Olive Tester/ }).click();
    const ownCard = project.sheet('Permissions');
    await ownCard.getByText('At least one project owner is required.').waitFor();
    // With a single owner, the card offers no way to remove them, so a project cannot lose its
    // last owner here.
    expect(await ownCard.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await project.page.keyboard.press('Escape');
    await ownCard.waitFor({ state: 'detached' });

    await team.getByRole('button', { name: 'Add Team Member' }).click();
    const picker = project.sheet('Select Users');
    // A tap anywhere on the row ticks it, not on its box alone.
    await picker.getByRole('listitem').filter({ hasText: 'Ann Tester' }).locator('h3').click();
    // The team behind the picker changes as soon as the row is ticked, before the picker is
    // closed: there is no separate step to save the choice.
    await expect.poll(() => team.getByRole('heading').allInnerTexts()).toEqual(['Owners (1)', 'Inspectors (1)']);
    await picker.getByRole('button', { name: 'Back' }).click();
    await picker.waitFor({ state: 'detached' });
    await team.getByRole('button', { name: 'Back' }).click();
    await team.waitFor({ state: 'detached' });

    // As the inspector: every field disabled, no Save, the owner notice in the menu.
    await project.start(org.ann);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });
    await project.frontPage.getByRole('button', { name: 'Details' }).click();
    const details = project.sheet('Project Details');
    await details.waitFor();
    // The sheet opens for an inspector as well, but its title field is disabled and Save is
    // absent, not merely disabled.
    expect(await project.field(details, 'Project Title').isDisabled()).toBe(true);
    expect(await details.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached' });
    // Compared as a whole, so an extra entry fails the test as much as a lacking one. The team,
    // contractor and delete entries give way to the one notice.
    expect(await project.menuEntries()).toEqual(['Sync Project Data to Device', 'Reports (0)', 'Owner privileges required to access additional project settings']);

    // The owner makes the inspector an owner; the cloud holds the new role.
    await project.start(org.owner);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });
    // The count covers owners and inspectors together: Olive and Ann make 2, although there is
    // still one owner.
    await (await project.openMenu()).getByText('Modify Project Team (2)').click();
    await project.sheet('Project Team').getByRole('button', { name: /Ann Tester/ }).click();
    const card = project.sheet('Permissions');
    await card.getByRole('checkbox', { name: /^Owner/ }).click();
    // Unlike a tick in the user picker, a changed role takes effect only with Update.
    await card.getByRole('button', { name: 'Update' }).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => project.sheet('Project Team').getByRole('heading').allInnerTexts()).toEqual(['Owners (2)', 'Inspectors (0)']);
    const token = await pages.cloud.mintToken(org.owner.userId);
    const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(org.tenantId), userId: String(org.owner.userId), projectId: String(cloudId) } });
    const members = (reply.envelope.data as { projectTeam: { displayName: string; permission: string }[] }).projectTeam;
    // sort() compares each pair as joined text, so 'Ann Tester,Owner' comes before 'Olive
    // Tester,Owner' whatever the order of the reply.
    expect(members.map((member) => [member.displayName, member.permission]).sort()).toEqual([['Ann Tester', 'Owner'], ['Olive Tester', 'Owner']]);
  });

  it('contractors are assigned, made the default and removed', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Parkside', ['Unit 1']);
    const token = await pages.cloud.mintToken(org.owner.userId);
    // Both contractors belong to the organisation but not yet to the project, so the menu below
    // still counts 0.
    for (const company of ['Sparks', 'Acme Plumbing']) {
      await callApi(pages.cloud, 'CreateContractor', {
        method: 'POST',
        token,
        body: { tenantId: String(org.tenantId), contractor: { company, name: `${company} contact`, email: '', phone: '', discipline: '', status: 0 } },
      });
    }
    // Gives the project's contractors as the cloud holds them. Rows with a projectId below 1 are
    // left out, as they are not linked to a project. The second value of each pair is the default
    // mark: 0 at first, 1 once the switch is on.
    const linked = async () => {
      const reply = await callApi(pages.cloud, 'GetProjectContractors', { token, query: { tenantId: String(org.tenantId), projectId: String(cloudId) } });
      return (reply.envelope.data as { company: string; projectId: number; defaultAssignment: number }[])
        .filter((row) => row.projectId >= 1)
        .map((row) => [row.company, row.defaultAssignment]);
    };
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Parkside', cloudId, syncState: ProjectSyncState.onServerOnly });

    await (await project.openMenu()).getByText('Modify Contractors (0)').click();
    const assignment = project.sheet('Defect Assignment');
    await assignment.getByText('No contractors added to project.').waitFor();
    await assignment.getByRole('button', { name: 'Edit' }).click();
    const picker = project.sheet('Select Contractors');
    // A tap anywhere on the row ticks it, not on its box alone.
    await picker.getByText('Sparks contact').click();
    // Waits for the tick before going on to "Add New", so that the choice of Sparks is in place
    // when the picker comes back from the new contractor.
    await expect.poll(() => picker.getByRole('checkbox', { name: 'Sparks' }).getAttribute('aria-checked')).toBe('true');
    // A contractor made from the picker comes back ticked.
    await picker.getByRole('button', { name: 'Add New' }).click();
    const details = project.sheet('Add Contractor');
    await details.getByRole('textbox', { name: 'Company', exact: true }).fill('Roofers');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
    await expect.poll(() => picker.getByRole('checkbox', { name: 'Roofers' }).getAttribute('aria-checked')).toBe('true');
    // Both links are in the cloud while the picker is still open, so each tick is stored at once.
    // Sorted, because the rows may come in either order.
    await expect.poll(async () => (await linked()).sort()).toEqual([['Roofers', 0], ['Sparks', 0]]);
    // A second tap takes the link away again, which leaves Sparks alone.
    await picker.getByRole('checkbox', { name: 'Roofers' }).click();
    await expect.poll(linked).toEqual([['Sparks', 0]]);
    await picker.getByRole('button', { name: 'Back' }).click();
    await picker.waitFor({ state: 'detached' });
    // The list has two items, the contractor and one without text, and the comparison fixes both
    // their number and their order.
    await expect.poll(() => assignment.getByRole('listitem').allInnerTexts()).toEqual([expect.stringContaining('Sparks'), '']);
    // Asked again after the picker has closed, to show that closing it neither restores Roofers
    // nor drops Sparks.
    await expect.poll(linked).toEqual([['Sparks', 0]]);

    await assignment.getByRole('switch', { name: 'Set Default Sparks' }).click();
    await expect.poll(() => assignment.getByRole('switch', { name: 'Set Default Sparks' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(linked).toEqual([['Sparks', 1]]);

    await assignment.getByRole('button', { name: 'Edit' }).click();
    await project.sheet('Select Contractors').getByRole('checkbox', { name: 'Sparks' }).click();
    // Unticking removes the whole link, though Sparks was the default; no row with a default mark
    // stays behind.
    await expect.poll(linked).toEqual([]);
    await project.sheet('Select Contractors').getByRole('button', { name: 'Back' }).click();
    await assignment.getByText('No contractors added to project.').waitFor();
  });

  it('a project in both places: offline mode, an edit the cloud missed, renumbering, removal from the device and deletion', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Bayside', ['Unit 1', '']);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Bayside', cloudId, syncState: ProjectSyncState.onServerOnly });

    // A device copy comes with the first synchronisation.
    await (await project.openMenu()).getByText('Sync Project Data to Device').click();
    // Queries the device's own database: the empty unit is the untitled list, and it sorts before
    // 'Unit 1'.
    await expect.poll(async () => (await project.rows('SELECT Unit FROM Sites ORDER BY Unit')).map((row) => row.Unit)).toEqual(['', 'Unit 1']);
    // The rows prove that the lists have arrived, not that the synchronisation has ended, so the
    // menu is read only after idle().
    await project.idle();
    expect(await project.menuEntries()).toEqual([
      'Sync with Project Cloud',
      'Enable Offline Mode',
      'Reports (0)',
      'Modify Project Team (1)',
      'Modify Contractors (0)',
      'Reset Defect Numbers',
      'Remove from Device',
      'Delete Project',
    ]);

    // Offline mode: the banner, the menu's notice, and a new list kept on the device.
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    await project.page.getByText('Offline Mode Enabled').waitFor();
    await expect.poll(() => project.harness.call('offlineMode')).toBe(true);
    // The menu stays open after the switch is tapped and has to be closed before a list can be
    // added.
    await project.page.keyboard.press('Escape');
    await project.createList('Unit 2');
    // A CloudId of -1 marks a list that has no counterpart in the cloud; the next expectation
    // confirms this from the cloud's side.
    await expect.poll(async () => (await project.rows("SELECT CloudId FROM Sites WHERE Unit = 'Unit 2'")).map((row) => Number(row.CloudId))).toEqual([-1]);
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists).not.toContain('Unit 2');
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    await project.page.getByText('Offline Mode Enabled').waitFor({ state: 'detached' });
    await project.page.keyboard.press('Escape');

    // A list named while the cloud cannot be reached, then a change that stamps the project:
    // the next synchronisation still sends the name.
    await fault('EditSite', 'drop');
    await project.tile('Untitled').click();
    const naming = project.sheet('Edit List');
    await project.fill(naming, 'Description', 'Unit 4');
    await naming.getByRole('button', { name: 'Save' }).click();
    // The sheet closes and the list screen opens even though the call is dropped: the name is kept
    // on the device and the user is not held up.
    await naming.waitFor({ state: 'detached' });
    await expect.poll(() => project.harness.call('path')).toBe('/project/list');
    await project.settled();
    await project.harness.call('back');
    await project.settled();
    // The empty name still in the cloud proves that the edit did not get through, without which
    // the synchronisation below would show nothing.
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists).toContain('');
    // Has to come before the synchronisation, since the drops still armed for EditSite could stop
    // the name from being sent again.
    await clearFaults();
    await project.createList('Unit 3');
    await (await project.openMenu()).getByText('Sync with Project Cloud').click();
    // All four names must arrive: 'Unit 2' made offline, 'Unit 4' from the dropped edit, 'Unit 3'
    // made just now and 'Unit 1' from the start.
    await expect.poll(async () => (await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['Unit 1', 'Unit 2', 'Unit 3', 'Unit 4']);
    await project.idle();

    // Renumbering.
    await (await project.openMenu()).getByText('Reset Defect Numbers').click();
    await project.alert.getByRole('radio', { name: 'Create Date' }).click();
    await project.answerAlert('Save');
    await project.toast('Success - Defect numbers updated').waitFor();

    // Removed from the device: the screen stays with the cloud's lists.
    await (await project.openMenu()).getByText('Remove from Device').click();
    await project.alert.getByText('This will delete all project data stored on this device. Any cloud backups will persist.').waitFor();
    await project.answerAlert('Delete');
    // The project's row is gone from the device, yet the title below must stay, because the screen
    // carries on with the cloud's copy.
    await expect.poll(async () => (await project.rows('SELECT Id FROM Projects')).length).toBe(0);
    await expect.poll(() => project.title.innerText()).toBe('Bayside');
    // Back to the entries of a project that is only in the cloud: "Sync Project Data to Device"
    // returns, while offline mode and "Remove from Device" are gone.
    expect(await project.menuEntries()).toEqual(['Sync Project Data to Device', 'Reports (0)', 'Modify Project Team (1)', 'Modify Contractors (0)', 'Reset Defect Numbers', 'Delete Project']);

    // Deleted: the screen closes and the cloud project is gone.
    await (await project.openMenu()).getByText('Delete Project').click();
    await project.alert.getByText('This will permanently delete all project data stored on the cloud. Cannot be undone!').waitFor();
    await project.answerAlert('Delete');
    await expect.poll(() => project.harness.call('path')).toBe('/');
    const token = await pages.cloud.mintToken(org.owner.userId);
    const projects = await callApi(pages.cloud, 'GetProjects', { token, query: { tenantId: String(org.tenantId), userId: String(org.owner.userId) } });
    // The organisation had this one project, so its owner's list must now be empty.
    expect(projects.envelope.data).toEqual([]);
  });

  it('a device project is uploaded from the menu and opens on a second, empty profile; a refused project closes', async () => {
    const org = await organisation();
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    // seed returns the ids of the inserted rows, one per statement; this one becomes the ProjectId
    // of the list below and the localId the project is opened with.
    const [localId] = await project.harness.call('seed', [
      {
        sql: `INSERT INTO Projects (Name, Reference, Created, Address, City, Postcode, State, Country, Status, Type, last_modified, Client, CloudId, PhotoFilename, last_project_sync_date)
              VALUES ('Device Villa', 'DV', '2024-05-06 17:08:09.123', '', '', '', '', '', 1, 2, 1000, '', -1, '', 0)`,
      },
    ]);
    await project.harness.call('seed', [{ sql: "INSERT INTO Sites (ProjectId, Unit, Address, Floor, last_modified, CloudId, IsSynced) VALUES (?, 'Unit 7', '', 'Level 1', 1000, -1, 0)", args: [localId] }]);
    // The reminder comes up over the screen and must be answered before the lists and the menu can
    // be used.
    await project.harness.call('openProject', { name: 'Device Villa', localId, syncState: ProjectSyncState.onDeviceOnly });
    await project.alert.getByText('Project Not Synced').waitFor();
    await project.answerAlert('Ignore Reminder');
    // The floor stands on a second line below the unit.
    await expect.poll(() => project.listTexts()).toEqual([expect.stringContaining('Unit 7\nLevel 1')]);
    // Olive owns the organisation, yet the owner notice is shown: this project exists on the
    // device only, and there is neither a team entry nor "Delete Project" until it is uploaded.
    expect(await project.menuEntries()).toEqual([
      'Upload to Project Cloud',
      'Reports (0)',
      'Modify Contractors (0)',
      'Reset Defect Numbers',
      'Remove from Device',
      'Owner privileges required to access additional project settings',
    ]);

    await (await project.openMenu()).getByText('Upload to Project Cloud').click();
    // The CloudId starts at -1 and becomes positive once the cloud has given the project its own
    // id. Row 0 is the right one because the device holds a single project.
    await expect.poll(async () => Number((await project.rows('SELECT CloudId FROM Projects'))[0].CloudId)).toBeGreaterThan(0);
    await project.idle();
    const cloudId = Number((await project.rows('SELECT CloudId FROM Projects'))[0].CloudId);

    // Scrolling down a long project hides the add button; scrolling up brings it back.
    await project.harness.call('seed', [
      { sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30) INSERT INTO Sites (ProjectId, Unit, Address, Floor, last_modified, CloudId, IsSynced) SELECT ?, 'Flat ' || i, '', '', 1000, -1, 0 FROM n", args: [localId] },
    ]);
    await project.settled();
    // The flats were written straight into the database, past the screen, so the project is left
    // and opened again to load them.
    await project.harness.call('back');
    await expect.poll(() => project.harness.call('path')).toBe('/');
    await project.settled();
    await project.open({ name: 'Device Villa', localId, cloudId, syncState: ProjectSyncState.synced });
    const addList = project.frontPage.getByRole('button', { name: 'Add List' });
    await expect.poll(() => project.listTexts()).toHaveLength(31);
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the lists
    // first.
    await project.lists.hover();
    await project.page.mouse.wheel(0, 600);
    await addList.waitFor({ state: 'detached' });
    await project.page.mouse.wheel(0, -300);
    await addList.waitFor();

    // A new browser context shares no storage with the first, so this profile has no device
    // database to start from and must get the project from the cloud.
    const secondProfile = await pages.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    try {
      const second = new ProjectPage(await secondProfile.newPage(), pages.url, pages.cloud);
      await second.start(org.owner);
      await second.open({ name: 'Device Villa', cloudId, syncState: ProjectSyncState.onServerOnly });
      // Exactly one list: 'Unit 7' went up with the upload, while the thirty flats were added to
      // the first profile's database afterwards.
      await expect.poll(() => second.listTexts()).toEqual([expect.stringContaining('Unit 7')]);

      await second.settled();
      await second.harness.call('back');
      await expect.poll(() => second.harness.call('path')).toBe('/');
      await second.settled();
      // Armed only now, after the first opening has succeeded, so that the single refusal meets
      // the second opening.
      await fault('GetUserPermissions', 'refuse');
      await second.harness.call('openProject', { name: 'Device Villa', cloudId, syncState: ProjectSyncState.onServerOnly });
      await second.alert.getByText('The project has either been deleted or you do not have permission to access it.').waitFor();
      await second.answerAlert('OK');
      // A refused project leads to '/home', whereas deleting one ends at '/'.
      await expect.poll(() => second.harness.call('path')).toBe('/home');
    } finally {
      // Closes the extra context even when an expectation above fails, as the browser itself is
      // not this test's own.
      await secondProfile.close();
    }
  });
});
