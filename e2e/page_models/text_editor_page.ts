// The text editor page: its editing surface, toolbar and Save, over the harness that opens it.
import type { Locator, Page } from 'playwright-core';

import type { TextEditorHarness } from '../pages/text_editor';
import { HarnessPage } from './harness_page';

export class TextEditorPage {
  readonly harness: HarnessPage<TextEditorHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'text_editor', 'textEditorHarness');
  }

  async load(): Promise<void> {
    await this.harness.load();
  }

  /** Opens the editor on `text` and waits until it can be typed into. */
  async open(text: string, rich: boolean): Promise<void> {
    await this.harness.call('open', text, rich);
    await this.surface(rich ? 'Report Notes' : 'Report Title').waitFor();
    await this.page.locator('ion-modal[data-presented] .text-editor__body--ready').waitFor();
  }

  surface(title: string): Locator {
    return this.page.getByRole('textbox', { name: title });
  }

  tool(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get saveButton(): Locator {
    return this.page.getByRole('button', { name: 'Save' });
  }

  /** Saves and waits until the page has closed. */
  async save(): Promise<void> {
    await this.saveButton.click();
    await this.closed();
  }

  async closed(): Promise<void> {
    await this.page.waitForFunction(() => !(window as unknown as { textEditorHarness: TextEditorHarness }).textEditorHarness.isOpen());
  }

  saved(): Promise<string[]> {
    return this.harness.call('saved');
  }
}
