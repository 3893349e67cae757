// The small elements harness: each element sits in a figure named after the case it shows.
import type { Locator, Page } from 'playwright-core';

import type { ElementsHarness } from '../pages/ui_elements';
import { HarnessPage } from './harness_page';

export type ThumbnailShows = 'placeholder' | 'broken' | 'loading' | 'image';

export class ElementsPage {
  readonly harness: HarnessPage<ElementsHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'ui_elements', 'elementsHarness');
  }

  async open(): Promise<void> {
    await this.harness.load();
    await this.page.getByRole('region', { name: 'Thumbnails' }).waitFor();
  }

  figure(label: string): Locator {
    return this.page.getByRole('figure', { name: label, exact: true });
  }

  async thumbnailShows(label: string): Promise<ThumbnailShows> {
    const figure = this.figure(label);
    if (await figure.getByRole('img', { name: 'No photo' }).count()) return 'placeholder';
    if (await figure.getByRole('img', { name: 'Photo unavailable' }).count()) return 'broken';
    if (await figure.getByRole('img', { name: 'Photo', exact: true }).count()) return 'image';
    return 'loading';
  }

  /** The red, green and blue of the thumbnail's image where it has loaded. */
  async thumbnailColour(label: string): Promise<string> {
    return this.figure(label).locator('img').evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 1, 1);
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
      return `${r},${g},${b}`;
    });
  }

  /** The widths of the bar's segments and gaps, in order, as "kind:width". */
  async barParts(label: string): Promise<string[]> {
    return this.figure(label)
      .locator('.defect-status-bar > span')
      .evaluateAll((parts) => parts.map((part) => `${part.className.replace(/.*--|defect-status-bar__/g, '')}:${Math.round(part.getBoundingClientRect().width)}`));
  }

  get banner(): Locator {
    return this.page.getByText('Offline Mode Enabled', { exact: true });
  }
}
