// The defect screen as a user sees it, opened from the project harness as the list screen opens it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { ProjectPage } from './project_page';

export class DefectPage {
  constructor(
    readonly page: Page,
    private readonly project: ProjectPage,
  ) {}

  get screen(): Locator {
    return this.project.frontPage;
  }

  async waitLoaded(): Promise<void> {
    await expect.poll(() => this.project.harness.call('path')).toBe('/project/list/defect');
    await this.project.settled();
    await this.screen.getByRole('group', { name: 'Status' }).waitFor();
  }

  row(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** Chooses a pick-list item by typing it and adding it as new when the list lacks it. */
  async pick(label: string, name: string): Promise<void> {
    await this.row(label).click();
    const picker = this.page.getByRole('dialog', { name: label, exact: true });
    const field = picker.getByRole('textbox', { name: `Enter ${label}` });
    await field.click();
    await field.fill('');
    await field.pressSequentially(name);
    const exact = picker.getByRole('button', { name, exact: true });
    await expect.poll(async () => (await exact.count()) > 0 || (await picker.getByRole('button', { name: 'Add as New Item' }).count()) > 0).toBe(true);
    if ((await exact.count()) > 0) await exact.first().click();
    else await picker.getByRole('button', { name: 'Add as New Item' }).click();
    await picker.waitFor({ state: 'detached' });
  }

  status(label: string): Locator {
    return this.screen.getByRole('group', { name: 'Status' }).getByRole('button', { name: label });
  }

  async choosePriority(label: string): Promise<void> {
    await this.screen.locator('ion-item', { hasText: 'Priority' }).click();
    await this.page.getByRole('list', { name: 'Priority' }).locator('ion-item', { hasText: label }).click();
  }

  details(): Locator {
    return this.screen.locator('ion-textarea.defect-details textarea');
  }

  async save(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Save' }).click();
  }

  /** Waits until the screen has closed after a save or a delete. */
  async closed(): Promise<void> {
    await expect.poll(() => this.project.harness.call('path'), { timeout: 15_000 }).not.toBe('/project/list/defect');
    // The next push of the same route waits for the pop's transition to end.
    await this.project.settled();
    await expect.poll(() => this.page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
  }

  async delete(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Delete Defect' }).click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  }

  async chooseMode(label: string): Promise<void> {
    await this.screen.locator('ion-select.activity-log__mode').click();
    await this.page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: label }).first().click();
  }

  activityTexts(): Promise<string[]> {
    return this.screen.getByRole('list', { name: 'Activity entries' }).getByRole('listitem').allInnerTexts();
  }

  commentField(): Locator {
    return this.screen.page().locator('.comment-composer ion-textarea textarea');
  }

  /** Writes the composer's text and sends it, as a new comment or as the edit of one. */
  async sendComment(text: string): Promise<void> {
    const field = this.commentField();
    await field.click();
    await field.fill(text);
    await this.page.getByRole('button', { name: 'Add Comment' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
  }

  async commentOption(commentText: string, option: 'Edit Comment' | 'Delete Comment'): Promise<void> {
    const tile = this.screen.getByRole('listitem').filter({ hasText: commentText });
    await tile.getByRole('button', { name: 'Comment options' }).click();
    await this.page.getByRole('dialog', { name: 'Options' }).getByText(option).click();
  }
}
