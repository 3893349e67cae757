// The defect screen against devcloud, as a user records and edits a defect: in a project of the
// cloud alone, where the history shows every change, and in a project of the device alone.
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { DefectPage } from './page_models/defect_page';
import { ProjectPage } from './page_models/project_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';
import { cloudOwner, cloudProject, type CloudUser } from './support/cloud_records';

describe('defect screen', () => {
  const pages = useHarnessPages({}, true);

  const owner = () => cloudOwner(pages.cloud, 'Defect Builders', 'Olive', 'Tester');
  const towerProject = (user: CloudUser) => cloudProject(pages.cloud, user, { name: 'Tower', ref: 'TW', type: 2, list: 'Level 1' });

  async function cloudDefects(token: string, user: { tenantId: number }, projectId: number, listId: number) {
    const reply = await callApi(pages.cloud, 'GetSite', { token, query: { tenantId: String(user.tenantId), siteId: String(listId), projectId: String(projectId) } });
    return (reply.envelope.data as { defects: { id: number; area: string; comments: string; status: number; priority: number }[] }).defects;
  }

  async function signedInToCloudProject() {
    const user = await owner();
    const { projectId, listId, token } = await towerProject(user);
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    await project.start(user);
    const opened = { name: 'Tower', cloudId: projectId, syncState: ProjectSyncState.onServerOnly };
    return { user, projectId, listId, token, project, defect, opened };
  }

  it('a cloud project: a defect is created, edited, completed and reopened, its history shown, then deleted', async () => {
    const { user, projectId, listId, token, project, defect, opened } = await signedInToCloudProject();

    await project.harness.call('openDefect', opened, { cloudId: listId });
    await defect.waitLoaded();
    await expect.poll(() => defect.screen.getByRole('heading', { level: 1 }).innerText()).toBe('Add Defect');
    expect(await defect.screen.getByRole('button', { name: 'Delete Defect' }).count()).toBe(0);
    await defect.pick('Area', 'Kitchen');
    await defect.pick('Element', 'Wall');
    await defect.pick('Issue Type', 'Crack');
    await defect.status('In Progress').click();
    await defect.choosePriority('High');
    await defect.details().fill('Hairline crack above the bench');
    expect(await smallTouchTargets(defect.screen.getByRole('group', { name: 'Status' }).getByRole('button'))).toEqual([]);
    await defect.save();
    await defect.closed();
    expect(await project.harness.call('listCalls')).toEqual([`created ${ProjectSyncState.onServerOnly}`]);
    const [saved] = await cloudDefects(token, user, projectId, listId);
    expect(saved).toMatchObject({ area: 'Kitchen', comments: 'Hairline crack above the bench', status: 1, priority: 2 });

    // Completed, then back to new, each saved: the history lists both status changes.
    for (const status of ['Completed', 'New Item']) {
      await project.harness.call('openDefect', opened, { cloudId: listId }, { cloudId: saved.id, number: 'TW-001' });
      await defect.waitLoaded();
      await defect.status(status).click();
      await defect.save();
      await defect.closed();
    }
    await project.harness.call('openDefect', opened, { cloudId: listId }, { cloudId: saved.id, number: 'TW-001' });
    await defect.waitLoaded();
    await defect.chooseMode('History');
    await expect.poll(async () => (await defect.activityTexts()).join('\n')).toMatch(/Status\s*In Progress\s*Completed/);
    const history = (await defect.activityTexts()).join('\n');
    expect(history).toMatch(/Status\s*Completed\s*New Item/);
    expect(history).toMatch(/Olive Tester created/);

    await defect.delete();
    await defect.closed();
    expect(await cloudDefects(token, user, projectId, listId)).toEqual([]);
    expect((await project.harness.call('listCalls')).at(-1)).toBe(`deleted ${ProjectSyncState.onServerOnly}`);
  });

  it('a cloud defect: a comment is added, edited and deleted, the cloud following each step', async () => {
    const { user, projectId, listId, token, project, defect, opened } = await signedInToCloudProject();
    await project.harness.call('openDefect', opened, { cloudId: listId });
    await defect.waitLoaded();
    await defect.pick('Area', 'Roof');
    await defect.save();
    await defect.closed();
    const [saved] = await cloudDefects(token, user, projectId, listId);
    const cloudComments = async () => {
      const reply = await callApi(pages.cloud, 'Comments', { token, query: { defectId: String(saved.id) } });
      return (reply.envelope.data as { comment: string }[]).map((comment) => comment.comment);
    };

    await project.harness.call('openDefect', opened, { cloudId: listId }, { cloudId: saved.id, number: 'TW-001' });
    await defect.waitLoaded();
    // The activity mode chosen last is kept: the comments are asked for.
    await defect.chooseMode('Comments');
    // An empty comment is refused under the field.
    await defect.commentField().click();
    await pages.page.getByRole('button', { name: 'Add Comment' }).click();
    await defect.screen.page().getByText('Please enter a comment').waitFor();
    expect(await smallTouchTargets(pages.page.getByRole('form', { name: 'Comment' }).getByRole('button'))).toEqual([]);
    // A comment is text: markup in it shows as written.
    await defect.sendComment('Flashing <b>lifted</b> at the ridge');
    await expect.poll(async () => (await defect.activityTexts()).join('\n')).toContain('Flashing <b>lifted</b> at the ridge');
    expect(await cloudComments()).toEqual(['Flashing <b>lifted</b> at the ridge']);

    await defect.commentOption('Flashing', 'Edit Comment');
    await expect.poll(() => defect.commentField().inputValue()).toBe('Flashing <b>lifted</b> at the ridge');
    await defect.sendComment('Flashing lifted at the ridge, resealed');
    await defect.screen.getByText('Flashing lifted at the ridge, resealed').waitFor();
    expect(await cloudComments()).toEqual(['Flashing lifted at the ridge, resealed']);

    await defect.commentOption('resealed', 'Delete Comment');
    const confirm = pages.page.getByRole('alertdialog');
    await confirm.getByText('Do you want to permanently delete this comment?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await defect.screen.getByText('Leave the first comment below').waitFor();
    expect(await cloudComments()).toEqual([]);
  });

  it('a device project: a defect is numbered from the device, kept there, edited and deleted', async () => {
    const user = await owner();
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    await project.start(user);
    const [projectId] = await project.harness.call('seed', [
      { sql: "INSERT INTO Projects (Name, Reference, Created, Address, City, Postcode, State, Country, Status, Type, Client, CloudId, PhotoFilename, last_modified, last_project_sync_date) VALUES ('Shed', 'SH', '', '', '', '', '', '', 1, 0, '', -1, '', 0, 0)" },
    ]);
    const [listId] = await project.harness.call('seed', [
      { sql: "INSERT INTO Sites (ProjectId, Unit, Address, Floor, CloudId, IsSynced, last_modified) VALUES (?, 'Unit 1', '', '', -1, 0, 0)", args: [projectId] },
    ]);
    const opened = { name: 'Shed', localId: projectId, syncState: ProjectSyncState.onDeviceOnly };

    await project.harness.call('openDefect', opened, { localId: listId });
    await defect.waitLoaded();
    await defect.pick('Area', 'Bathroom');
    await defect.details().fill('Loose tap');
    await defect.save();
    await defect.closed();
    expect(await project.harness.call('listCalls')).toEqual([`created ${ProjectSyncState.onDeviceOnly}`]);
    const [row] = await project.harness.call('rows', 'SELECT Id, Area, Comments, DefectNumber, CloudId, IsSynced FROM Defects');
    expect(row).toMatchObject({ Area: 'Bathroom', Comments: 'Loose tap', DefectNumber: 1, CloudId: -1, IsSynced: 0 });

    await project.harness.call('openDefect', opened, { localId: listId }, { localId: row.Id as number, number: 'SH-001' });
    await defect.waitLoaded();
    await expect.poll(() => defect.details().inputValue()).toBe('Loose tap');
    await defect.screen.getByRole('button', { name: 'Show more' }).click();
    expect(await defect.screen.locator('ion-item', { hasText: 'Number' }).innerText()).toContain('SH-001');
    await defect.details().fill('Loose tap, dripping');
    await defect.save();
    await defect.closed();
    expect(await project.harness.call('rows', 'SELECT Comments FROM Defects')).toEqual([{ Comments: 'Loose tap, dripping' }]);

    await project.harness.call('openDefect', opened, { localId: listId }, { localId: row.Id as number, number: 'SH-001' });
    await defect.waitLoaded();
    await defect.delete();
    await defect.closed();
    expect(await project.harness.call('rows', 'SELECT Id FROM Defects')).toEqual([]);
  });
});
