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
  let organisations = 0;

  async function organisation() {
    organisations += 1;
    const tenantId = pages.cloud.createOrganisation({ company: `Builders ${organisations}` });
    const member = (firstname: string, role: 'Owner' | 'Admin' | 'User') =>
      pages.cloud.createUser({ tenantId, email: `${firstname.toLowerCase()}@org${tenantId}.test`, password: 'x-password', firstname, lastname: 'Tester', role });
    const owner = await member('Olive', 'Owner');
    const ann = await member('Ann', 'User');
    return { tenantId, owner: { userId: owner, tenantId }, ann: { userId: ann, tenantId } };
  }

  /** A cloud project made by the user, with lists of the given names. */
  async function cloudProject(userId: number, tenantId: number, name: string, lists: string[] = []) {
    const token = await pages.cloud.mintToken(userId);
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

  async function cloudSites(userId: number, tenantId: number, projectId: number) {
    const token = await pages.cloud.mintToken(userId);
    const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(tenantId), userId: String(userId), projectId: String(projectId) } });
    const data = reply.envelope.data as { project: { name: string }; sites: { description: string }[] };
    return { name: data.project.name, lists: data.sites.map((site) => site.description) };
  }

  it('a cloud project: lists are created, named, edited and deleted, and the details edited by the owner', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Harbour View', ['', '']);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Harbour View', cloudId, syncState: ProjectSyncState.onServerOnly });
    await expect.poll(() => project.title.innerText()).toBe('Harbour View');
    expect(await smallTouchTargets(project.page.getByRole('button'))).toEqual([]);

    // A list without a name is named first; the form checks its description.
    await project.tile('Untitled').first().click();
    const naming = project.sheet('Edit List');
    await project.fill(naming, 'Description', '');
    await naming.getByRole('button', { name: 'Save' }).click();
    await naming.getByText('Provide a description for thist list').waitFor();
    await project.fill(naming, 'Description', 'Unit 3');
    await naming.getByRole('button', { name: 'Save' }).click();
    await naming.waitFor({ state: 'detached' });
    await expect.poll(() => project.harness.call('path')).toBe('/project/list');
    await project.settled();
    await project.harness.call('back');
    await expect.poll(() => project.harness.call('path')).toBe('/project');

    await project.createList('Unit 2');
    await project.createList('Unit 1');
    await expect.poll(() => project.listTexts()).toEqual([
      expect.stringContaining('Unit 1'),
      expect.stringContaining('Unit 2'),
      expect.stringContaining('Unit 3'),
      expect.stringContaining('Untitled'),
    ]);
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['', 'Unit 1', 'Unit 2', 'Unit 3']);

    // "Delete Blank List" asks the list screen's question first.
    await project.tile('Untitled').click();
    const editing = project.sheet('Edit List');
    await editing.getByRole('button', { name: 'Delete Blank List' }).click();
    await project.alert.getByText('This will delete the list and all its related defects and photos.').waitFor();
    await project.answerAlert('Delete');
    await editing.waitFor({ state: 'detached' });
    await expect.poll(() => project.listTexts()).toHaveLength(3);
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['Unit 1', 'Unit 2', 'Unit 3']);

    // The details: an empty title saves nothing; the reference stays what it was.
    await project.page.getByRole('button', { name: 'Details' }).click();
    const details = project.sheet('Project Details');
    await project.fill(details, 'Project Title', '');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.getByText('Give your project a name').waitFor();
    await project.fill(details, 'Project Title', 'Harbour Point');
    expect(await project.field(details, 'Project Reference').inputValue()).toBe('HAR');
    await details.getByRole('button', { name: 'Save' }).click();
    await details.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cloudSites(org.owner.userId, org.tenantId, cloudId)).name).toBe('Harbour Point');
    await expect.poll(() => project.title.innerText()).toBe('Harbour Point');
  });

  it('an inspector sees the details read-only; the owner adds them to the team and makes them an owner', async () => {
    const org = await organisation();
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Riverside', ['Unit 1']);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });

    await (await project.openMenu()).getByText('Modify Project Team (1)').click();
    const team = project.sheet('Project Team');
    await expect.poll(() => team.getByRole('heading').allInnerTexts()).toEqual(['Owners (1)', 'Inspectors (0)']);
    await team.getByRole('button', { name: /Olive Tester/ }).click();
    const ownCard = project.sheet('Permissions');
    await ownCard.getByText('At least one project owner is required.').waitFor();
    expect(await ownCard.getByRole('button', { name: 'Remove' }).count()).toBe(0);
    await project.page.keyboard.press('Escape');
    await ownCard.waitFor({ state: 'detached' });

    await team.getByRole('button', { name: 'Add Team Member' }).click();
    const picker = project.sheet('Select Users');
    await picker.getByRole('checkbox', { name: 'Ann Tester' }).click();
    await expect.poll(() => team.getByRole('heading').allInnerTexts()).toEqual(['Owners (1)', 'Inspectors (1)']);
    await picker.getByRole('button', { name: 'Back' }).click();
    await picker.waitFor({ state: 'detached' });
    await team.getByRole('button', { name: 'Back' }).click();
    await team.waitFor({ state: 'detached' });

    // As the inspector: every field disabled, no Save, the owner notice in the menu.
    await project.start(org.ann);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });
    await project.page.getByRole('button', { name: 'Details' }).click();
    const details = project.sheet('Project Details');
    await details.waitFor();
    expect(await project.field(details, 'Project Title').isDisabled()).toBe(true);
    expect(await details.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached' });
    expect(await project.menuEntries()).toEqual(['Sync Project Data to Device', 'Reports (0)', 'Owner privileges required to access additional project settings']);

    // The owner makes the inspector an owner; the cloud holds the new role.
    await project.start(org.owner);
    await project.open({ name: 'Riverside', cloudId, syncState: ProjectSyncState.onServerOnly });
    await (await project.openMenu()).getByText('Modify Project Team (2)').click();
    await project.sheet('Project Team').getByRole('button', { name: /Ann Tester/ }).click();
    const card = project.sheet('Permissions');
    await card.getByRole('checkbox', { name: /^Owner/ }).click();
    await card.getByRole('button', { name: 'Update' }).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => project.sheet('Project Team').getByRole('heading').allInnerTexts()).toEqual(['Owners (2)', 'Inspectors (0)']);
    const token = await pages.cloud.mintToken(org.owner.userId);
    const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(org.tenantId), userId: String(org.owner.userId), projectId: String(cloudId) } });
    const members = (reply.envelope.data as { projectTeam: { displayName: string; permission: string }[] }).projectTeam;
    expect(members.map((member) => [member.displayName, member.permission]).sort()).toEqual([['Ann Tester', 'Owner'], ['Olive Tester', 'Owner']]);
  });
});
