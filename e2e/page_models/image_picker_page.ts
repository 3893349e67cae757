// The photo picker sheet: its header, grid cells and Send, over the harness that opens it; the
// image editor it sends the picks to.
import type { Locator, Page } from 'playwright-core';

import type { ImagePickerHarness } from '../pages/image_picker';
import { HarnessPage } from './harness_page';
import { ImageEditorPage } from './image_editor_page';

export class ImagePickerPage {
  readonly harness: HarnessPage<ImagePickerHarness>;
  readonly editor: ImageEditorPage;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'image_picker', 'imagePickerHarness');
    this.editor = new ImageEditorPage(page, baseUrl);
  }

  async load(): Promise<void> {
    await this.harness.load();
  }

  async open(count: number, maximum: number, albums?: string[]): Promise<void> {
    await this.harness.call('open', count, maximum, albums);
    await this.header(0, maximum).waitFor();
  }

  /** Taps the sheet's handle, which raises it to its full height, where the album selector shows. */
  async expand(): Promise<void> {
    await this.page.getByTestId('imagePickerBottomSheet').getByRole('button', { name: /^Activate to adjust the size/ }).click();
  }

  header(picked: number, maximum: number): Locator {
    return this.page.getByText(`${picked} / ${maximum} photos selected`, { exact: true });
  }

  photo(index: number): Locator {
    return this.page.getByRole('button', { name: `IMG_${index}.jpeg`, exact: true });
  }

  get cells(): Locator {
    return this.page.locator('.image-picker__grid > *');
  }

  get send(): Locator {
    return this.page.getByRole('button', { name: 'Send' });
  }

  async result(): Promise<Awaited<ReturnType<ImagePickerHarness['result']>>> {
    await this.page.waitForFunction(() => (window as unknown as { imagePickerHarness: ImagePickerHarness }).imagePickerHarness.result() !== null);
    return this.harness.call('result');
  }
}
