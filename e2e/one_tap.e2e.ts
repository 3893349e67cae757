// Two quick taps on a button that writes, as an impatient thumb gives them, against devcloud: the
// cloud's answer is held back until both taps are in, and the cloud then holds one record.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { DefectPage } from './page_models/defect_page';
import { HomePage } from './page_models/home_page';
import { OptionsPage } from './page_models/options_page';
import { PeoplePage } from './page_models/people_page';
import { ProjectPage } from './page_models/project_page';
import { ReportsPage } from './page_models/reports_page';
import { useHarnessPages } from './support/app_fixture';
import { cloudOwner, cloudProject, type CloudUser } from './support/cloud_records';
import { holdRequests } from './support/held_requests';

/** Two taps at the button's centre, the second as soon as the first is in: whatever is on top then takes it. */
export async function tapTwice(page: Page, button: Locator): Promise<void> {
  // Playwright gives null for an element that has no visible box, so a hidden button stops the
  // test here instead of sending taps to a meaningless point.
  const box = await button.boundingBox();
  if (!box) throw new Error('The button is not shown');
  // A box at x 300, y 20 that is 60 wide and 40 high gives the point (330, 40). It is worked out
  // once, so both taps land on the same spot even if the screen changes between them.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Raw touchscreen taps skip the checks of a locator's own tap, which would wait for the button
  // to be enabled and uncovered and so never deliver the early second tap.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * What one run has prepared before its button is opened. The two ids and the token come from
 * cloudProject, and the token is what the record readers send with their API calls.
 */
interface Opened {
  user: CloudUser;
  project: ProjectPage;
  projectId: number;
  listId: number;
  token: string;
}

/**
 * One row of the table below. The test calls open, holds the endpoint, taps, checks busy, releases
 * the answer, and then calls finish and records. The last must give exactly one entry, so a row
 * filters out whatever the set-up already made of the same kind.
 */
interface WriteButton {
  name: string;
  /** The endpoint of the write; its answer waits until both taps are in. */
  endpoint: string;
  /** Opens the screen and gives the button. */
  open(opened: Opened): Promise<Locator>;
  /** Waits until the write has ended as a user sees it (a sheet closed, a question asked). */
  finish(opened: Opened): Promise<void>;
  /** The records of the kind the write makes, as the cloud holds them. */
  records(opened: Opened): Promise<string[]>;
  /** Waits until the button is out of reach while the write runs; by default the busy layer covers it. */
  busy?(button: Locator): Promise<void>;
}

describe('one tap, one record', () => {
  const pages = useHarnessPages({}, true);
  // Numbers the runs so that each gets its own organisation name. The company details row reads it
  // again to know which name its field must show first.
  let organisations = 0;
  // Set by openCloudDefect and read later by the records functions of the edit and comment rows,
  // since Opened has no place for a defect id. Those rows must therefore open their defect first.
  let editedDefect = 0;

  // Returns all defects of the list without a filter, which gives one entry only because the list
  // is new and empty before the taps.
  const cloudList = async ({ user, token, projectId, listId }: Opened) => {
    const site = await callApi(pages.cloud, 'GetSite', { token, query: { tenantId: String(user.tenantId), siteId: String(listId), projectId: String(projectId) } });
    return (site.envelope.data as { defects: { id: number }[] }).defects.map(({ id }) => String(id));
  };
  // The names include projects made during set-up, so the caller has to filter for the one its
  // button creates.
  const cloudProjects = async ({ user, token }: Opened) => {
    const reply = await callApi(pages.cloud, 'GetProjects', { token, query: { tenantId: String(user.tenantId), userId: String(user.userId) } });
    return (reply.envelope.data as { name: string }[]).map(({ name }) => name);
  };
  const cloudSites = async ({ user, token, projectId }: Opened) => {
    const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(user.tenantId), userId: String(user.userId), projectId: String(projectId) } });
    return (reply.envelope.data as { sites: { description: string }[] }).sites.map(({ description }) => description);
  };
  // Names the project by its cloud id alone, with the matching sync state, because the set-up made
  // it in the cloud and not through the app.
  const openedProject = (opened: Opened) => ({ name: 'Tower', cloudId: opened.projectId, syncState: ProjectSyncState.onServerOnly });
  /** A defect made in the cloud, opened on the defect screen. */
  const openCloudDefect = async (opened: Opened) => {
    const { user, token, projectId, listId } = opened;
    // Sent by the test process and not by the page, so a hold on the page's requests neither
    // delays nor counts it.
    const created = await callApi(pages.cloud, 'CreateDefect', {
      method: 'POST',
      token,
      body: {
        tenantId: user.tenantId,
        userId: user.userId,
        defect: { siteId: listId, area: 'Kitchen', element: 'Wall', issue: 'Crack', comments: '', status: 0, priority: 1, dueDate: '' },
        contractorIds: [],
        photos: [],
        projectId,
      },
    });
    editedDefect = (created.envelope.data as { cloudId: number }).cloudId;
    const defect = new DefectPage(pages.page, opened.project);
    // The third argument makes the screen open this existing defect. The new-defect row leaves it
    // out.
    await opened.project.harness.call('openDefect', openedProject(opened), { cloudId: listId }, { cloudId: editedDefect, number: 'TW-001' });
    await defect.waitLoaded();
    return defect;
  };

  // The busy layer covers the whole screen, the app bar with the button included.
  const coveredByBusyLayer = async (button: Locator) => {
    // The spinner must be up before the point is looked up, or the lookup could run on the screen
    // as it was before the write began. The point is again the button's centre, where tapTwice put
    // both taps.
    await pages.page.locator('.loading-spinner').waitFor();
    const box = await button.boundingBox();
    expect(await pages.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.loading-spinner') !== null, [box!.x + box!.width / 2, box!.y + box!.height / 2])).toBe(true);
  };

  /** Opens an options page from the home screen's "Options", once its field shows what the cloud holds. */
  const openOptionsPage = async (row: string, title: string, field: string, shown: string) => {
    const options = new OptionsPage(pages.page);
    await new HomePage(pages.page).button('Options').click();
    await options.row(row).waitFor();
    await options.openPage(row, title);
    // The rows type into the form as soon as this returns, so the loaded value has to be in place
    // first.
    await expect.poll(() => options.field(field).inputValue()).toBe(shown);
    return options;
  };

  // open and finish share no page model except the project in Opened, so several rows build the
  // same model a second time over the same page.
  const writeButtons: WriteButton[] = [
    {
      name: 'the defect screen\'s "Save"',
      endpoint: 'CreateDefect',
      async open(opened) {
        const defect = new DefectPage(pages.page, opened.project);
        // With no defect given, the screen starts a new one, and its Save therefore goes to
        // CreateDefect.
        await opened.project.harness.call('openDefect', openedProject(opened), { cloudId: opened.listId });
        await defect.waitLoaded();
        return defect.screen.getByRole('button', { name: 'Save' });
      },
      finish: (opened) => new DefectPage(pages.page, opened.project).closed(),
      records: cloudList,
    },
    {
      name: 'the defect screen\'s "Save" of an edit with a new photo',
      endpoint: 'EditDefect',
      async open(opened) {
        const defect = await openCloudDefect(opened);
        // The harness hands the picture over as base64 text, which is decoded here into the bytes
        // the file picker needs.
        const photo = { name: 'wall.jpeg', buffer: Buffer.from(await opened.project.harness.call('libraryPhoto', 640, 480, '#3060c0'), 'base64') };
        await defect.pickPhoto(defect.addPhotos, photo);
        await defect.saveEdited();
        // Save may be tapped only once the photo's tile is shown, because the photo is what the
        // records are counted by.
        await defect.photoTiles.first().waitFor();
        return defect.screen.getByRole('button', { name: 'Save' });
      },
      finish: (opened) => new DefectPage(pages.page, opened.project).closed(),
      // Counts the photos, not the defects: an edit sent twice still leaves one defect, but could
      // attach the picture twice. The defect was created with no photos, so one is the right
      // number.
      records: async ({ user, token, projectId }) => {
        const reply = await callApi(pages.cloud, 'GetDefect', { token, query: { tenantId: String(user.tenantId), defectId: String(editedDefect), projectId: String(projectId) } });
        return (reply.envelope.data as { photo: { filename: string }[] }).photo.map(({ filename }) => filename);
      },
    },
    {
      name: 'the walkthrough\'s "Create"',
      endpoint: 'CreateProject',
      async open() {
        const home = new HomePage(pages.page);
        await home.button('New Project').click();
        await home.walkthrough.waitFor();
        // The pattern is tied to the start only, so the button matches even when more text follows
        // the word in its accessible name.
        await home.currentPage.getByRole('button', { name: /^House/ }).click();
        // Text of the following page; waiting for it keeps the title from being sought while the
        // walkthrough is still moving on.
        await home.currentPage.getByText('Save Offline Copy').waitFor();
        await home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).fill('Annex');
        return home.walkthrough.getByRole('button', { name: 'Create', exact: true });
      },
      // Creating the project ends in a question, so the alert has to be answered before the
      // walkthrough can be expected to leave the page.
      async finish() {
        const home = new HomePage(pages.page);
        await expect.poll(() => home.alert.locator('.alert-title').textContent()).toBe('Project Created!');
        await home.answerAlert('Cancel');
        await home.walkthrough.waitFor({ state: 'detached' });
      },
      // The set-up's own project, "Tower", belongs to the same user, so only the new name is
      // counted.
      records: async (opened) => (await cloudProjects(opened)).filter((name) => name === 'Annex'),
    },
    {
      name: '"Create List"\'s "Save"',
      endpoint: 'CreateSite',
      async open(opened) {
        await opened.project.open(openedProject(opened));
        await opened.project.frontPage.getByRole('button', { name: 'Add List' }).click();
        const form = opened.project.sheet('Create List');
        await opened.project.fill(form, 'Description', 'Level 2');
        return form.getByRole('button', { name: 'Save' });
      },
      finish: (opened) => opened.project.sheet('Create List').waitFor({ state: 'detached' }),
      // The project was made with the list "Level 1". Without the filter a single tap would
      // already give two names.
      records: async (opened) => (await cloudSites(opened)).filter((name) => name === 'Level 2'),
    },
    {
      name: 'a contractor\'s "Save"',
      endpoint: 'CreateContractor',
      async open({ user }) {
        const people = new PeoplePage(pages.page, pages.url, pages.cloud);
        await people.start(user);
        await people.openContractors();
        await pages.page.getByRole('button', { name: 'Add Contractor' }).click();
        const details = people.sheet('Add Contractor');
        await people.fill(details, 'Company', 'Acme Tiling');
        return details.getByRole('button', { name: 'Save' });
      },
      finish: () => new PeoplePage(pages.page, pages.url, pages.cloud).sheet('Add Contractor').waitFor({ state: 'detached' }),
      // Needs no filter, as the organisation is made for this run and has no contractors until the
      // button is tapped.
      records: async ({ user, token }) => {
        const reply = await callApi(pages.cloud, 'GetContractors', { token, query: { tenantId: String(user.tenantId) } });
        return (reply.envelope.data as { company: string }[]).map(({ company }) => company);
      },
    },
    {
      name: 'the defect screen\'s "Add Comment"',
      endpoint: 'Comments',
      async open(opened) {
        const defect = await openCloudDefect(opened);
        await defect.chooseMode('Comments');
        await defect.commentField().click();
        await defect.commentField().fill('Crack runs to the lintel');
        return pages.page.getByRole('button', { name: 'Add Comment' });
      },
      // The composer has no busy layer: its send button shows the progress ring and takes no press
      // while the comment is sent, the second tap leaving the field its focus.
      busy: async (button) => {
        const composer = button.page().getByRole('form', { name: 'Comment' });
        expect(await composer.getByRole('textbox', { name: 'Comment' }).evaluate((field) => field === document.activeElement)).toBe(true);
        // isDisabled looks once and does not wait, so the progress ring has to be seen first to be
        // sure that sending has begun.
        await composer.getByRole('progressbar').waitFor();
        expect(await button.isDisabled()).toBe(true);
      },
      async finish(opened) {
        const defect = new DefectPage(pages.page, opened.project);
        // The texts are joined into one string so that the comment is found wherever it stands
        // among the other activities.
        await expect.poll(async () => (await defect.activityTexts()).join('\n')).toContain('Crack runs to the lintel');
      },
      records: async ({ token }) => {
        const reply = await callApi(pages.cloud, 'Comments', { token, query: { defectId: String(editedDefect) } });
        return (reply.envelope.data as { comment: string }[]).map(({ comment }) => comment);
      },
    },
    {
      name: 'the reports screen\'s "CSV"',
      endpoint: 'CreateReport',
      async open(opened) {
        const reports = new ReportsPage(pages.page, pages.url, pages.cloud);
        await reports.start(opened.user);
        await reports.open({ cloudId: opened.projectId });
        // A choice takes no touch until the screen's entry has ended.
        await opened.project.settled();
        return reports.choice('CSV');
      },
      finish: () => new ReportsPage(pages.page, pages.url, pages.cloud).confirmAlert('Success', 'Report created successfully.'),
      records: async ({ user, token, projectId }) => {
        // Reports are read from the project's own record. The project is new, so any report in it
        // came from these taps.
        const reply = await callApi(pages.cloud, 'GetProject', { token, query: { tenantId: String(user.tenantId), userId: String(user.userId), projectId: String(projectId) } });
        return (reply.envelope.data as { projectReports: { filename: string }[] }).projectReports.map(({ filename }) => filename);
      },
    },
    {
      name: 'the account page\'s "Save"',
      endpoint: 'SetUser',
      async open() {
        const options = await openOptionsPage('Account', 'Account', 'First Name', 'Quinn');
        await options.field('Company Position').fill('Site Lead');
        return options.button('Save');
      },
      finish: () => new OptionsPage(pages.page).toast('Account Profile Update').waitFor(),
      // A profile is overwritten, not added to, so this gives one entry if the position was stored
      // and none if it was not. A double write would show only in the request count.
      records: async ({ user, token }) => {
        const reply = await callApi(pages.cloud, 'GetUser', { token, query: { userId: String(user.userId) } });
        return [(reply.envelope.data as { position: string }).position].filter((position) => position === 'Site Lead');
      },
    },
    {
      name: 'the company details page\'s "Save"',
      endpoint: 'EditTenant',
      async open() {
        // Evaluated when the row opens, after the test has raised the counter, so it is this run's
        // company name. When all rows run once in order, this ninth row expects "Quick Taps 9".
        const options = await openOptionsPage('Company Details', 'Company Info', 'Company Name', `Quick Taps ${organisations}`);
        await options.field('Company Name').fill('Quayside Builds');
        return options.button('Save');
      },
      finish: () => new OptionsPage(pages.page).toast('Company Details Updated').waitFor(),
      // As with the profile, the list can only hold one name or none: it proves that the edit
      // arrived, while the request count proves that it was sent once.
      records: async ({ user, token }) => {
        const reply = await callApi(pages.cloud, 'GetTenant', { token, query: { tenantId: String(user.tenantId) } });
        return [(reply.envelope.data as { company: string }).company].filter((company) => company === 'Quayside Builds');
      },
    },
  ];

  // Each row becomes a test of its own, with $name filled in from the row, so one failing button
  // does not hide the others.
  it.each(writeButtons)('$name tapped twice quickly makes one record', async (button) => {
    organisations += 1;
    const user = await cloudOwner(pages.cloud, `Quick Taps ${organisations}`, 'Quinn', 'Tapper');
    const made = await cloudProject(pages.cloud, user, { name: 'Tower', ref: 'TW', type: 0, list: 'Level 1' });
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(user);
    const opened = { user, project, ...made };
    const target = await button.open(opened);

    // Set after open and before the taps: requests made while the screen was loading stay out of
    // the count, and the first write cannot be answered before the second tap.
    const writes = await holdRequests(pages.page, button.endpoint);
    await tapTwice(pages.page, target);
    // Has to come before the release, since the busy state lasts only as long as the answer is
    // held back.
    await (button.busy ?? coveredByBusyLayer)(target);
    writes.release();
    await button.finish(opened);
    // The trailing star lets the pattern match an address with a query string as well.
    await pages.page.unroute(`**/${button.endpoint}*`);

    // Both checks are needed: the count catches a second request that merely overwrote the first,
    // and the records show that the one request took effect.
    expect(writes.count).toBe(1);
    expect(await button.records(opened)).toHaveLength(1);
  });
});
