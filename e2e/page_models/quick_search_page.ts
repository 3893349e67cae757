// The quick-search picker as a user sees it, opened from the defect rows of the quick-search
// harness over the browser's device database.
import type { Locator, Page } from 'playwright-core';

import type { QuickSearchHarness } from '../pages/quick_search';
import { HarnessPage } from './harness_page';

export class QuickSearchPage {
  readonly harness: HarnessPage<QuickSearchHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'quick_search', 'quickSearchHarness');
  }

  /** The defect's current name for a row ("Area", "Element", "Issue Type"). */
  choice(label: string): Locator {
    return this.page.locator(`output[aria-label="${label}"]`);
  }

  /** Opens the picker of a row and waits for its list. */
  async open(label: string): Promise<Locator> {
    await this.page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    const picker = this.picker(label);
    await picker.getByRole('listitem').first().waitFor();
    return picker;
  }

  picker(label: string): Locator {
    return this.page.getByRole('dialog', { name: label, exact: true });
  }

  field(picker: Locator, label: string): Locator {
    return picker.getByRole('textbox', { name: `Enter ${label}` });
  }

  /** Types into the field key by key, as a user does. */
  async type(picker: Locator, label: string, text: string): Promise<void> {
    const field = this.field(picker, label);
    await field.click();
    await field.pressSequentially(text);
  }

  rowNames(picker: Locator): Promise<string[]> {
    return picker.getByRole('list', { name: 'Search Items' }).locator('.quick-search__name').allInnerTexts();
  }

  /** The bold parts of a row's name. */
  boldParts(picker: Locator, name: string): Promise<string[]> {
    return this.row(picker, name).locator('b').allInnerTexts();
  }

  row(picker: Locator, name: string): Locator {
    return picker.getByRole('listitem').filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  chips(picker: Locator): Promise<string[]> {
    return picker.locator('.quick-search__chip').allInnerTexts();
  }
}
