// The drawing tool: its canvas, tools, paint pickers and app-bar actions, over the harness that opens it.
import type { Locator, Page } from 'playwright-core';

import type { ImageDrawingHarness } from '../pages/image_drawing';
import { HarnessPage } from './harness_page';

export class ImageDrawingPage {
  readonly harness: HarnessPage<ImageDrawingHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'image_drawing', 'imageDrawingHarness');
  }

  async load(): Promise<void> {
    await this.harness.load();
  }

  async open(width: number, height: number): Promise<void> {
    await this.harness.call('open', width, height);
    await this.canvas.waitFor();
  }

  get canvas(): Locator {
    return this.page.locator('.image-drawing__canvas canvas').first();
  }

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /**
   * Drags across the canvas between two points given as fractions of its size, and waits until
   * the canvas has drawn what the drag made: until then a tap cannot find it.
   */
  async drag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
    const box = (await this.canvas.boundingBox())!;
    const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
    await this.page.mouse.move(...at(from));
    await this.page.mouse.down();
    await this.page.mouse.move(...at(to), { steps });
    await this.page.mouse.up();
    // The canvas draws its shapes, and the map a tap is matched against, in the next frame.
    await this.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  }

  /** Done, as the image editor opened it: waits until the tool has closed with its result. */
  async finish(): Promise<void> {
    await this.button('Done').click();
    await this.page.getByRole('dialog', { name: 'Draw' }).waitFor({ state: 'detached' });
  }

  async result(): Promise<Awaited<ReturnType<ImageDrawingHarness['result']>>> {
    await this.page.waitForFunction(() => (window as unknown as { imageDrawingHarness: ImageDrawingHarness }).imageDrawingHarness.result() !== null);
    return this.harness.call('result');
  }
}
