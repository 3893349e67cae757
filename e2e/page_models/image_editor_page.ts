// The image editor: its tools, Save and Back, over the harness that opens it; the drawing tool
// and the cropper it opens.
import type { Locator, Page } from 'playwright-core';

import type { ImageEditorHarness } from '../pages/image_editor';
import { HarnessPage } from './harness_page';
import { ImageDrawingPage } from './image_drawing_page';

/**
 * Tests call `load`, then `open`, then use the tools, and read `result` last. Every locator is
 * looked up inside the editor's dialog, except in `crop`, which also works in the cropper's own
 * dialog.
 */
export class ImageEditorPage {
  readonly harness: HarnessPage<ImageEditorHarness>;
  readonly drawing: ImageDrawingPage;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'image_editor', 'imageEditorHarness');
    // Built on the same browser page, so its canvas, `drag` and `finish` act on the drawing tool
    // the editor opens.
    this.drawing = new ImageDrawingPage(page, baseUrl);
  }

  async load(): Promise<void> {
    await this.harness.load();
  }

  async open(sizes: [number, number][]): Promise<void> {
    await this.harness.call('open', sizes);
    await this.shownImage.waitFor();
  }

  get editor(): Locator {
    return this.page.getByRole('dialog', { name: 'Edit photo' });
  }

  get shownImage(): Locator {
    return this.editor.getByRole('img', { name: 'Photo being edited' });
  }

  button(label: string): Locator {
    return this.editor.getByRole('button', { name: label, exact: true });
  }

  /** Crops with the cropper's starting frame. */
  async crop(): Promise<void> {
    // Read before the cropper opens: the wait at the end compares against this value, and would
    // time out if it already held the cropped image's address.
    const before = await this.shownImage.getAttribute('src');
    await this.button('Crop').click();
    const cropper = this.page.getByRole('dialog', { name: 'Crop image' });
    await cropper.locator('cropper-selection').waitFor();
    await cropper.getByRole('button', { name: 'Done' }).click();
    // The callback runs in the browser and cannot see local variables, so `before` is passed in as
    // `src`.
    await this.page.waitForFunction((src) => document.querySelector('.image-editor__image')?.getAttribute('src') !== src, before);
  }

  async result(): Promise<Awaited<ReturnType<ImageEditorHarness['result']>>> {
    // `result()` is null until there is an outcome, so reading it without this wait could return
    // null.
    await this.page.waitForFunction(() => (window as unknown as { imageEditorHarness: ImageEditorHarness }).imageEditorHarness.result() !== null);
    return this.harness.call('result');
  }
}
