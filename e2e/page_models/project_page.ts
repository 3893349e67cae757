// The project screen and its sheets as a user sees them, inside the root view of the project
// harness, signed in as a devcloud user.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { TestDevcloud } from '../../devcloud/launcher';
import type { OpenedProject, ProjectHarness } from '../pages/project';
import { frontPageSettled, watchFrontPage } from './front_page';
import { HarnessPage } from './harness_page';

export class ProjectPage {
  readonly harness: HarnessPage<ProjectHarness>;

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
    private readonly cloud: TestDevcloud,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'project', 'projectHarness');
  }

  async start(user: { userId: number; tenantId: number }, admin = false): Promise<void> {
    await this.watchNavigator();
    await this.harness.load();
    await this.harness.call('signIn', await this.cloud.mintToken(user.userId), user.userId, user.tenantId, admin);
  }

  /** Opens the project and waits until its lists (or its empty state) show. */
  async open(project: OpenedProject): Promise<void> {
    await this.harness.call('openProject', project);
    await expect.poll(() => this.harness.call('path')).toBe('/project');
    await this.settled();
    await this.frontPage.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  }

  /** The route in front, in the harness and in the app alike, as the page has it now. */
  path(): Promise<string> {
    return this.page.evaluate(() => location.pathname);
  }

  /** The page of the navigator that is in front. */
  get frontPage(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  }

  /** Lets `settled` tell the page a navigation opens from the one it leaves; before the app loads. */
  watchNavigator(): Promise<void> {
    return watchFrontPage(this.page);
  }

  /**
   * Waits until the page of the current route is in front and its transition has ended: every
   * other page hidden. One page shown is not enough, as the page being left is alone in front
   * until the outlet has the page the address now names.
   */
  async settled(): Promise<void> {
    await expect.poll(() => frontPageSettled(this.page)).toBe(true);
  }

  /** Goes back from the project screen to the root and waits until the screen has left the navigator. */
  async close(): Promise<void> {
    await this.harness.call('back');
    await expect.poll(() => this.harness.call('path')).toBe('/');
    // The path changes before the pop's transition starts: the next push waits for the page to go.
    await expect.poll(() => this.page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    await this.settled();
  }

  /** Waits until the busy overlay is gone. */
  async idle(): Promise<void> {
    await this.page.locator('.loading-spinner').waitFor({ state: 'detached' });
  }

  get title(): Locator {
    return this.frontPage.getByRole('heading', { level: 1 });
  }

  get lists(): Locator {
    return this.frontPage.getByRole('list', { name: 'Lists', includeHidden: true });
  }

  /** The lists' tiles as their texts, in order. */
  listTexts(): Promise<string[]> {
    return this.lists.getByRole('listitem').allInnerTexts();
  }

  tile(name: string): Locator {
    return this.lists.getByRole('button', { name: new RegExp(name) });
  }

  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button }).click();
    await this.alert.waitFor({ state: 'detached' });
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  field(scope: Locator, label: string): Locator {
    return scope.getByRole('textbox', { name: label, exact: true });
  }

  async fill(scope: Locator, label: string, text: string): Promise<void> {
    const field = this.field(scope, label);
    await field.click();
    await field.fill(text);
  }

  /** Creates a list through the add button and the list form. */
  async createList(description: string): Promise<void> {
    await this.frontPage.getByRole('button', { name: 'Add List' }).click();
    const form = this.sheet('Create List');
    await this.fill(form, 'Description', description);
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
  }

  async openMenu(): Promise<Locator> {
    await this.frontPage.getByRole('button', { name: 'Options' }).click();
    const menu = this.sheet('Project Options');
    await menu.waitFor();
    return menu;
  }

  async menuEntries(): Promise<string[]> {
    const menu = await this.openMenu();
    const entries = (await menu.locator('ion-item').allInnerTexts()).map((text) => text.split('\n')[0].trim());
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    return entries;
  }

  rows(sql: string, args: (string | number | null)[] = []) {
    return this.harness.call('rows', sql, args);
  }
}
