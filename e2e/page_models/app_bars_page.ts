// The app bars harness: the list screen's bar, its search field and chip row, and the page with
// the collapsing header.
import type { Locator, Page } from 'playwright-core';

import type { AppBarsHarness } from '../pages/ui_app_bars';
import { HarnessPage } from './harness_page';

export class AppBarsPage {
  readonly harness: HarnessPage<AppBarsHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'ui_app_bars', 'appBarsHarness');
  }

  async open(query = ''): Promise<void> {
    await this.harness.load(query);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Projects' });
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Search' });
  }

  async searchHasFocus(): Promise<boolean> {
    return this.page.evaluate(() => document.activeElement?.closest('.app-search-bar') != null);
  }

  row(name: string): Locator {
    return this.page.getByText(name, { exact: true });
  }

  chip(name: string): Locator {
    return this.page.locator('.app-bar-toolbar').getByRole('button', { name, exact: true });
  }

  /** Moves the focus away from the search, as a tap on the list does. */
  async tapList(): Promise<void> {
    await this.row('Filler 3').click();
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
}
