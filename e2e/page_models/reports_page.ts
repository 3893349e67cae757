// The reports screen, its options form, filter pickers, report cards and preview as a user sees
// them, inside the root view of the reports harness, signed in as a devcloud user.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { TestDevcloud } from '../../devcloud/launcher';
import type { ReportsHarness } from '../pages/project_reports';
import { HarnessPage } from './harness_page';

export class ReportsPage {
  readonly harness: HarnessPage<ReportsHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
    private readonly cloud: TestDevcloud,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'project_reports', 'reportsHarness');
  }

  async start(user: { userId: number; tenantId: number }): Promise<void> {
    await this.harness.load();
    await this.harness.call('signIn', await this.cloud.mintToken(user.userId), user.userId, user.tenantId);
    await this.page.getByText('Projects', { exact: true }).first().waitFor();
  }

  async open(ids: { localId?: number; cloudId?: number }): Promise<void> {
    await this.harness.call('openReports', ids);
    await this.page.getByText('Export Options').waitFor();
  }

  /** Goes back from the reports screen, once it has left. */
  async back(): Promise<void> {
    await expect.poll(async () => {
      await this.harness.call('back');
      return this.page.getByText('Export Options').count();
    }).toBe(0);
  }

  choice(label: string): Locator {
    return this.page.locator('.report-export', { hasText: new RegExp(`^${label}$`) });
  }

  async choiceLabels(): Promise<string[]> {
    return (await this.page.locator('.report-export').allInnerTexts()).map((text) => text.trim());
  }

  get form(): Locator {
    return this.page.locator('.report-form');
  }

  /** The open form once its options have loaded. */
  async formLoaded(): Promise<Locator> {
    await this.form.getByRole('button', { name: 'Generate' }).and(this.page.locator(':not([disabled])')).waitFor();
    await this.form.getByText('Defect Status Filter', { exact: true }).first().waitFor();
    return this.form;
  }

  chip(group: string, name: string): Locator {
    return this.form.getByRole('group', { name: group }).getByRole('checkbox', { name });
  }

  /** Opens a filter picker and leaves only the named options checked. */
  async pickOnly(filterName: string, pickerTitle: string, names: readonly string[]): Promise<void> {
    await this.form.getByRole('button', { name: `Filter ${filterName}` }).click();
    const picker = this.page.locator('.report-picker').filter({ hasText: pickerTitle });
    await picker.getByRole('checkbox', { name: 'All' }).click();
    for (const name of names) await picker.getByRole('checkbox', { name: new RegExp(`^${name}`) }).click();
    await this.page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
  }

  async generate(): Promise<void> {
    await this.form.getByRole('button', { name: 'Generate' }).click();
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** Waits for the alert with this title and text, and closes it. */
  async confirmAlert(title: string, text: string | RegExp): Promise<void> {
    const alert = this.alert.filter({ hasText: title });
    await alert.getByText(text).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  row(filename: string | RegExp): Locator {
    return this.page.locator('.report-tile', { hasText: filename });
  }

  card(filename: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: filename });
  }

  async action(filename: string | RegExp, action: string): Promise<void> {
    await this.row(filename).click();
    const card = this.card(filename);
    await card.getByRole('button', { name: action }).click();
    await card.waitFor({ state: 'detached' });
  }
}
