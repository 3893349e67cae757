// The options hub and its pages as a user sees them: the page in front, its rows, switches and
// buttons, the alerts, toasts and sheets over it.
import type { Locator, Page } from 'playwright-core';

import { AppFramePage } from './app_frame_page';

const frontPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export class OptionsPage {
  readonly frame: AppFramePage;

  constructor(readonly page: Page) {
    this.frame = new AppFramePage(page);
  }

  get front(): Locator {
    return this.page.locator(frontPage);
  }

  /** Opens the hub the way the home screen's header does, and waits for its rows. */
  async openHub(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/options`);
    await this.row('Account').waitFor();
  }

  /** A row of the page in front, by its title. */
  row(title: string): Locator {
    return this.front.locator('ion-item').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** Opens a page from the hub and waits until it is in front. */
  async openPage(row: string, title: string): Promise<void> {
    await this.row(row).click();
    await this.waitForTitle(title);
  }

  /** Goes back to the hub and waits until its rows take taps again. */
  async backToHub(): Promise<void> {
    await this.page.goBack();
    await this.waitForTitle('Options');
  }

  async waitForTitle(title: string): Promise<void> {
    await this.page.waitForFunction(
      ([selector, expected]) => {
        const pages = document.querySelectorAll(selector);
        return pages.length === 1 && pages[0].querySelector('ion-title')?.textContent === expected;
      },
      [frontPage, title] as const,
      { polling: 100 },
    );
  }

  switch(title: string): Locator {
    return this.front.getByRole('switch', { name: title });
  }

  field(label: string): Locator {
    return this.front.getByRole('textbox', { name: label, exact: true });
  }

  /** A drop-down of the page in front, by its label. */
  select(label: string): Locator {
    return this.front.locator('ion-select').filter({ has: this.page.getByRole('button', { name: new RegExp(`^${label}\\b`) }) });
  }

  /** The entry the drop-down shows. */
  async selected(label: string): Promise<string> {
    const name = (await this.select(label).getByRole('button').getAttribute('aria-label')) ?? '';
    return name.slice(`${label}, `.length);
  }

  /** Opens the drop-down and picks the entry with this text. */
  async choose(label: string, entry: string): Promise<void> {
    await this.select(label).click();
    await this.page.locator('ion-popover ion-radio').filter({ hasText: entry }).click();
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  button(name: string): Locator {
    return this.front.getByRole('button', { name, exact: true });
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** Presses a button of the open alert and waits until it has gone. */
  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button }).click();
    await this.alert.waitFor({ state: 'detached' });
  }

  /** The open bottom sheet. */
  get sheet(): Locator {
    return this.page.locator('ion-modal.app-sheet[data-presented], ion-modal.app-sheet.show-modal').last();
  }

  async waitForOverlayToClose(): Promise<void> {
    await this.front.locator('.loading-spinner').waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** Waits for the page in front to be the sign-in screen. */
  async waitForSignIn(): Promise<void> {
    await this.page.waitForFunction(() => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return pages.length === 1 && pages[0].classList.contains('login-screen');
    });
  }
}
