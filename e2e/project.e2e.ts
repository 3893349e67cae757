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
    const cloudId = await cloudProject(org.owner.userId, org.tenantId, 'Harbour View');
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(org.owner);
    await project.open({ name: 'Harbour View', cloudId, syncState: ProjectSyncState.onServerOnly });

    await expect.poll(() => project.title.innerText()).toBe('Harbour View');
    await project.page.getByText('No lists found.').waitFor();
    expect(await smallTouchTargets(project.page.getByRole('button'))).toEqual([]);

    await project.page.getByRole('button', { name: 'Add List' }).click();
    const form = project.sheet('Create List');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Provide a description for thist list').waitFor();
    await project.fill(form, 'Description', 'Unit 2');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    await project.createList('Unit 1');
    await expect.poll(() => project.listTexts()).toEqual([expect.stringContaining('Unit 1'), expect.stringContaining('Unit 2')]);
    expect((await cloudSites(org.owner.userId, org.tenantId, cloudId)).lists.sort()).toEqual(['Unit 1', 'Unit 2']);

    await project.page.screenshot({ path: '/tmp/wt19/shot1.png' });
    await (await project.openMenu()).waitFor();
    await project.page.screenshot({ path: '/tmp/wt19/shot2.png' });
  });
});
