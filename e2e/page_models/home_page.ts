// The home screen and the new-project walkthrough as a user sees them: the header, the chips, the
// cards, the project rows with their sync icons, and the walkthrough's pages.
import type { Locator, Page } from 'playwright-core';

export class HomePage {
  constructor(readonly page: Page) {}

  get front(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  }

  button(name: string): Locator {
    return this.front.getByRole('button', { name, exact: true });
  }

  chip(label: string | RegExp): Locator {
    return this.front.locator('.app-bar-toolbar').getByRole('button', { name: label });
  }

  card(title: string): Locator {
    return this.front.getByRole('region', { name: title });
  }

  get rows(): Locator {
    return this.front.getByRole('list', { name: 'Projects' }).getByRole('listitem');
  }

  /** Each visible project as its name and its sync icon's label ("" for a cloud-only project). */
  async projects(): Promise<[string, string][]> {
    const rows: [string, string][] = [];
    for (const row of await this.rows.all()) {
      const name = await row.locator('.home-tile__name').innerText();
      const icon = row.locator('.home-tile__status');
      rows.push([name, (await icon.count()) > 0 ? ((await icon.getAttribute('aria-label')) ?? '') : '']);
    }
    return rows;
  }

  /** The share of its box that a row's sync icon paints: an outline paints little of it. */
  statusIconCoverage(name: string): Promise<number> {
    return this.row(name).locator('.home-tile__status').evaluate(async (icon) => {
      const address = /^url\("(.*)"\)$/s.exec(getComputedStyle(icon).maskImage)?.[1] ?? '';
      const image = new Image();
      image.src = address.replace(/\\"/g, '"');
      await image.decode();
      const side = 96;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, side, side);
      const { data } = context.getImageData(0, 0, side, side);
      let painted = 0;
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 127) painted += 1;
      return painted / (side * side);
    });
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async search(text: string): Promise<void> {
    const field = this.front.locator('.app-bar__search--shown input');
    if ((await field.count()) === 0) await this.button('Search').click();
    await field.fill(text);
  }

  sheet(label: string): Locator {
    return this.page.getByRole('dialog', { name: label });
  }

  get walkthrough(): Locator {
    return this.sheet('Project Setup');
  }

  /** The walkthrough page in view. */
  get currentPage(): Locator {
    return this.walkthrough.locator('.project-create__page:not([inert])');
  }

  /** Resolves once the app has shown a toast with this message. */
  async toastShown(message: string): Promise<void> {
    await this.page.waitForFunction(
      (text) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLIonToastElement).message === text),
      message,
    );
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button }).click();
    await this.alert.waitFor({ state: 'detached' });
  }
}
