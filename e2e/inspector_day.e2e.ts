// An inspector's whole day on a phone against devcloud, in the app as it is served: registration,
// a project made with the walkthrough, defects with a photo and a comment, work in offline mode, a
// synchronisation, a second phone of the same user that receives it all, and the reports. Every
// screen on the way is measured for a thumb.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DefectPage } from './page_models/defect_page';
import { HomePage } from './page_models/home_page';
import { ProjectListPage } from './page_models/project_list_page';
import { ProjectPage } from './page_models/project_page';
import { ReportsPage } from './page_models/reports_page';
import { SignInPage } from './page_models/sign_in_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { phoneViewport, useApp } from './support/app_fixture';

const email = 'ivy.inspector@example.com';
const password = 'secret-1';

describe("an inspector's day", () => {
  const app = useApp();

  /** Every button of what `scope` shows is a thumb's size. */
  async function thumbSized(scope: Locator): Promise<void> {
    expect(await smallTouchTargets(scope.getByRole('button'))).toEqual([]);
  }

  /** A photo of the phone's library, as its file chooser hands it over. */
  async function libraryPhoto(page: Page, name: string) {
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1200, 900);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(120, 130, 140)';
      context.fillRect(0, 0, 1200, 900);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    });
    return { name, buffer: Buffer.from(base64, 'base64') };
  }

  /** The list's groups (one area each) in order, and whether their rows show the comment icon. */
  async function groups(list: ProjectListPage): Promise<[string, boolean][]> {
    const shown: [string, boolean][] = [];
    for (const item of await list.rows.getByRole('listitem').all()) {
      const header = item.locator('.defect-group-header__toggle');
      if ((await header.count()) > 0) shown.push([await header.innerText(), false]);
      else if ((await item.locator('.defect-tile__comments').count()) > 0) shown[shown.length - 1][1] = true;
    }
    return shown;
  }

  /** The defect rows in order: the groups are by area, alphabetical. */
  const defectRow = (list: ProjectListPage, index: number) => list.rows.locator('.defect-tile').nth(index);

  async function newDefect(list: ProjectListPage, defect: DefectPage, area: string, photo?: { name: string; buffer: Buffer }): Promise<void> {
    await list.front.getByRole('button', { name: 'New Defect' }).click();
    await defect.waitLoaded();
    await defect.pick('Area', area);
    if (photo) {
      await defect.pickPhoto(defect.addPhotos, photo);
      await defect.saveEdited();
      await expect.poll(() => defect.shownPhotos.count()).toBe(1);
    }
    await thumbSized(defect.screen);
    await defect.save();
    await backOnList(list);
  }

  async function backOnList(list: ProjectListPage): Promise<void> {
    await expect.poll(() => list.project.path(), { timeout: 15_000 }).toBe('/project/list');
    await list.project.settled();
  }

  async function leaveList(list: ProjectListPage): Promise<void> {
    await list.front.locator('ion-back-button').click();
    await expect.poll(() => list.project.path()).toBe('/project');
    await list.project.settled();
  }

  async function switchOfflineMode(project: ProjectPage, on: boolean): Promise<void> {
    await (await project.openMenu()).getByRole('switch', { name: 'Enable Offline Mode' }).click();
    await project.page.getByText('Offline Mode Enabled').waitFor({ state: on ? 'visible' : 'detached' });
    await project.page.keyboard.press('Escape');
    await project.sheet('Project Options').waitFor({ state: 'detached' });
  }

  async function openProject(home: HomePage, project: ProjectPage, name: string): Promise<void> {
    await home.row(name).click();
    await expect.poll(() => project.title.innerText()).toBe(name);
    await project.frontPage.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  }

  it('registers, records defects with a photo and a comment, works offline, synchronises, and a second phone reports on it all', { timeout: 300_000 }, async () => {
    const { page } = app;
    const signIn = new SignInPage(page);
    const home = new HomePage(page);
    const project = new ProjectPage(page, app.url, app.cloud);
    const list = new ProjectListPage(project);
    const defect = new DefectPage(page, project);

    // Registration, then the empty home.
    await project.watchNavigator();
    await page.goto(app.url);
    await signIn.createAccount(email, password, password);
    await signIn.text('Register').waitFor();
    await signIn.type('First Name', 'Ivy');
    await signIn.type('Last Name', 'Inspector');
    await signIn.type('Company Name', 'Ivy Inspections');
    await signIn.button('Save & Continue').click();
    await home.card('Get Started').waitFor();
    await thumbSized(home.front);

    // A house kept in both places, made with the walkthrough and opened at once.
    await home.card('Get Started').getByRole('button', { name: 'Get Started' }).click();
    await home.walkthrough.waitFor();
    await home.currentPage.getByRole('button', { name: /^House/ }).click();
    await home.currentPage.getByRole('switch', { name: /Save Offline Copy/ }).click();
    await home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).fill('Riverside');
    await thumbSized(home.walkthrough);
    await home.walkthrough.getByRole('button', { name: 'Create', exact: true }).click();
    await expect.poll(() => home.alert.locator('.alert-title').textContent()).toBe('Project Created!');
    await home.answerAlert('Open');
    await expect.poll(() => project.title.innerText(), { timeout: 15_000 }).toBe('Riverside');
    await project.settled();
    await project.frontPage.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    await thumbSized(project.frontPage);

    // A list, and in it two defects: one with a photo from the library, one given a comment.
    await project.createList('Ground Floor');
    await project.tile('Ground Floor').click();
    await backOnList(list);
    await list.front.getByText('No defects found.').waitFor();
    await thumbSized(list.front);
    await newDefect(list, defect, 'Kitchen', await libraryPhoto(page, 'IMG_0001.jpeg'));
    await newDefect(list, defect, 'Bathroom');
    await defectRow(list, 0).click();
    await defect.waitLoaded();
    await defect.chooseMode('Comments');
    await defect.sendComment('Grout cracked behind the basin');
    await defect.screen.getByText('Grout cracked behind the basin').waitFor();
    await defect.screen.locator('ion-back-button').click();
    await backOnList(list);
    // The comment the cloud took shows in the list row.
    await expect.poll(() => groups(list)).toEqual([['Bathroom (1)', true], ['Kitchen (1)', false]]);

    // Offline mode: a third defect stays on the phone. Read again from both copies after it, the
    // list tile counts all three.
    await leaveList(list);
    await switchOfflineMode(project, true);
    await project.tile('Ground Floor').click();
    await backOnList(list);
    await newDefect(list, defect, 'Hallway');
    await leaveList(list);
    await switchOfflineMode(project, false);
    await project.frontPage.locator('ion-back-button').click();
    await home.rows.first().waitFor();
    await openProject(home, project, 'Riverside');
    await expect.poll(() => project.tile('Ground Floor').getByLabel(/defects$/).getAttribute('aria-label')).toBe('3 defects');

    // The synchronisation sends the phone's defect to the cloud.
    await (await project.openMenu()).getByText('Sync with Project Cloud').click();
    await project.idle();
    await expect.poll(() => project.tile('Ground Floor').getByLabel(/defects$/).getAttribute('aria-label')).toBe('3 defects');

    // A second phone of the same user: the project comes from the cloud with every defect and the photo.
    const secondPhone = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    try {
      const second = await secondPhone.newPage();
      const secondHome = new HomePage(second);
      const secondProject = new ProjectPage(second, app.url, app.cloud);
      const secondList = new ProjectListPage(secondProject);
      const secondDefect = new DefectPage(second, secondProject);
      await secondProject.watchNavigator();
      await second.goto(app.url);
      await new SignInPage(second).signIn(email, password);
      await expect.poll(() => secondHome.projects(), { timeout: 15_000 }).toEqual([['Riverside', '']]);
      await openProject(secondHome, secondProject, 'Riverside');
      await (await secondProject.openMenu()).getByText('Sync Project Data to Device').click();
      await secondProject.idle();
      await secondProject.tile('Ground Floor').click();
      await backOnList(secondList);
      await expect.poll(() => groups(secondList)).toEqual([['Bathroom (1)', true], ['Hallway (1)', false], ['Kitchen (1)', false]]);
      await defectRow(secondList, 2).click();
      await secondDefect.waitLoaded();
      await expect.poll(() => secondDefect.shownPhotos.count()).toBe(1);
      await secondDefect.screen.locator('ion-back-button').click();
      await backOnList(secondList);
      await leaveList(secondList);

      // The reports: a PDF made on the phone and a CSV from the report server, both listed at once.
      await (await secondProject.openMenu()).getByText(/^Reports \(/).click();
      const reports = new ReportsPage(second, app.url, app.cloud);
      await second.getByText('Export Options').waitFor();
      await secondProject.settled();
      await second.getByText('No Reports Found.').waitFor();
      await thumbSized(secondProject.frontPage);
      await reports.choice('Offline').click();
      await thumbSized(await reports.formLoaded());
      await reports.generate();
      await reports.confirmAlert('Success', 'Project report created successfully');
      await second.getByText('Reports on Device').waitFor();
      await reports.choice('CSV').click();
      await reports.confirmAlert('Success', 'Report created successfully.');
      await expect.poll(() => second.locator('.report-tile').count()).toBe(2);
    } finally {
      await secondPhone.close();
    }
  });
});
