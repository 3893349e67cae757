// The camera page: its preview, shutter, flash and zoom, over the harness that opens it; the
// image editor it hands each photo to.
import type { Locator, Page } from 'playwright-core';

import type { TakePictureHarness } from '../pages/take_picture';
import { HarnessPage } from './harness_page';
import { ImageEditorPage } from './image_editor_page';

export class TakePicturePage {
  readonly harness: HarnessPage<TakePictureHarness>;
  readonly editor: ImageEditorPage;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'take_picture', 'takePictureHarness');
    this.editor = new ImageEditorPage(page, baseUrl);
  }

  async load(query = ''): Promise<void> {
    await this.harness.load(query);
  }

  get camera(): Locator {
    return this.page.getByRole('dialog', { name: 'Camera' });
  }

  button(label: string): Locator {
    return this.camera.getByRole('button', { name: label, exact: true });
  }

  /** Waits until the preview plays the camera's picture. */
  async previewShown(): Promise<void> {
    await this.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.take-picture__preview');
      return video !== null && video.videoWidth > 0;
    });
  }

  /** Takes a photo and waits for the editor to show it. */
  async takePhoto(): Promise<void> {
    await this.button('Take photo').click();
    await this.editor.shownImage.waitFor();
  }

  async result(): Promise<Awaited<ReturnType<TakePictureHarness['result']>>> {
    await this.page.waitForFunction(() => (window as unknown as { takePictureHarness: TakePictureHarness }).takePictureHarness.result() !== null);
    return this.harness.call('result');
  }
}
