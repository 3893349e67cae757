// The team and contractor pages as a user sees them, inside the root view of the people harness,
// signed in as a devcloud user.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { TestDevcloud } from '../../devcloud/launcher';
import type { PeopleHarness } from '../pages/people';
import { HarnessPage } from './harness_page';

export class PeoplePage {
  readonly harness: HarnessPage<PeopleHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
    private readonly cloud: TestDevcloud,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'people', 'peopleHarness');
  }

  /** Loads the harness signed in as the user. */
  async start(user: { userId: number; tenantId: number }): Promise<void> {
    await this.harness.load();
    await this.harness.call('signIn', await this.cloud.mintToken(user.userId), user.userId, user.tenantId);
    await this.page.getByText('Projects', { exact: true }).first().waitFor();
  }

  /** The page with this title; the home screen lies under it with controls of its own. */
  screen(title: string): Locator {
    return this.page.locator('ion-router-outlet > .ion-page', { has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  async openTeam(): Promise<void> {
    await this.harness.call('openTeam');
    await this.page.getByRole('heading', { name: 'Team', exact: true }).waitFor();
  }

  /** Opens the contractors page and waits until it has loaded. */
  async openContractors(): Promise<void> {
    await this.harness.call('openContractors');
    await this.page.getByRole('heading', { name: 'Contractors', exact: true }).waitFor();
    await this.page.getByText('Manage defect assignment and report filters by adding contractors here.').waitFor();
  }

  /** Goes back from the page with this title, once it has left. */
  async back(title: string): Promise<void> {
    const heading = this.page.getByRole('heading', { name: title, exact: true });
    await expect.poll(async () => {
      await this.harness.call('back');
      return heading.count();
    }).toBe(0);
  }

  /** The page's list of rows, once loaded; also while a sheet over it hides it from assistive technology. */
  list(name: string): Locator {
    return this.page.getByRole('list', { name, exact: true, includeHidden: true });
  }

  /** An open sheet or card, by its title. */
  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  field(scope: Locator, label: string): Locator {
    return scope.getByRole('textbox', { name: label, exact: true });
  }

  /** Replaces the field's text, typing it as a user would. */
  async fill(scope: Locator, label: string, text: string): Promise<void> {
    const field = this.field(scope, label);
    await field.click();
    await field.fill(text);
  }
}
