// The form fields harness: the fields by their labels, and the form's texts and check.
import type { Locator, Page } from 'playwright-core';

import type { InputsHarness } from '../pages/ui_inputs';
import { HarnessPage } from './harness_page';

export class InputsPage {
  readonly harness: HarnessPage<InputsHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'ui_inputs', 'inputsHarness');
  }

  async open(): Promise<void> {
    await this.harness.load();
    await this.field('Project Name').waitFor();
  }

  /** The text box of the field with this label (or hint, for the outlined fields). */
  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** The check mark or cross at the end of the password field. */
  get passwordSigns(): Locator {
    return this.page.getByRole('img', { name: /^(Valid|Invalid) password$/ });
  }

  get eyeButton(): Locator {
    return this.page.getByRole('button', { name: 'Hold to show password' });
  }

  async texts() {
    return this.harness.call('texts');
  }

  errorShown(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
