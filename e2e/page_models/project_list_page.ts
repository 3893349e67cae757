// The list screen and its cards as a user sees them, on top of the project screen's harness.
import type { Locator } from 'playwright-core';

import type { ProjectPage } from './project_page';

export class ProjectListPage {
  constructor(readonly project: ProjectPage) {}

  get front(): Locator {
    return this.project.frontPage;
  }

  get rows(): Locator {
    return this.front.getByRole('list', { name: 'Defects', includeHidden: true });
  }

  /** The group headers' texts, as "Kitchen (2)", in order. */
  headers(): Promise<string[]> {
    return this.rows.locator('.defect-group-header__toggle').allInnerTexts();
  }

  header(title: string): Locator {
    return this.rows.getByRole('button', { name: new RegExp(`^${title} \\(`) });
  }

  /** The drawing of a group header's fold icon: it tells a folded group from an open one. */
  headerIcon(title: string): Promise<string> {
    return this.header(title).locator('svg').innerHTML();
  }

  /** The defect numbers of the rows shown, in order. */
  numbers(): Promise<string[]> {
    return this.rows.locator('.defect-tile__number').allInnerTexts();
  }

  /**
   * The defect numbers of the rows drawn taller than their slot, or whose last text line ends below
   * it: the list gives each row a fixed slot and clips what does not fit.
   */
  overflowingRows(): Promise<string[]> {
    return this.rows.locator('.project-list-screen__row:has(.defect-tile)').evaluateAll((slots) =>
      slots
        .filter((slot) => {
          const tile = slot.querySelector('.defect-tile')!;
          const lines = slot.querySelectorAll('.defect-tile__title, .defect-tile__field');
          const bottom = slot.getBoundingClientRect().top + slot.clientHeight;
          return tile.scrollHeight > slot.clientHeight || tile.getBoundingClientRect().bottom > bottom || lines[lines.length - 1].getBoundingClientRect().bottom > bottom;
        })
        .map((slot) => slot.querySelector('.defect-tile__number')!.textContent ?? ''),
    );
  }

  chip(label: string | RegExp): Locator {
    return this.front.getByRole('button', { name: label });
  }

  async search(text: string): Promise<void> {
    const field = this.front.locator('.app-bar__search--shown input');
    if ((await field.count()) === 0) await this.front.getByRole('button', { name: 'Search', exact: true }).click();
    await field.fill(text);
  }

  async chooseSort(label: string): Promise<void> {
    const card = this.project.sheet('Sort Results By');
    if (!(await card.isVisible())) await this.front.locator('.toolbar-chip').nth(1).click();
    await card.getByRole('radio', { name: label }).click();
  }

  async closeCard(name: string): Promise<void> {
    await this.project.page.keyboard.press('Escape');
    await this.project.sheet(name).waitFor({ state: 'detached' });
  }

  /** Slides the row open with the pointer and picks one of its actions. */
  async slideStatus(number: string, action: 'Set New Item' | 'Set In Progress' | 'Set Complete'): Promise<void> {
    const row = this.rows.getByRole('listitem').filter({ hasText: number });
    const tile = row.locator('.defect-tile');
    const { width, height } = (await tile.boundingBox())!;
    // Hovering waits until nothing (such as a closing sheet) lies over the row.
    await tile.hover({ position: { x: width - 20, y: height / 3 } });
    const box = (await tile.boundingBox())!;
    const mouse = this.project.page.mouse;
    await mouse.down();
    await mouse.move(box.x + width / 3, box.y + height / 3, { steps: 10 });
    await mouse.up();
    await row.locator(`button[aria-label="${action}"]`).click();
  }

  /** How many rows show their slide actions. */
  slideActionsShown(): Promise<number> {
    return this.rows.locator('.defect-tile__options').count();
  }

  async options(entry: string): Promise<void> {
    await this.front.getByRole('button', { name: 'Options' }).click();
    await this.project.sheet('List Options').getByText(entry).click();
  }

  async optionsInactive(): Promise<boolean[]> {
    await this.front.getByRole('button', { name: 'Options' }).click();
    const card = this.project.sheet('List Options');
    await card.getByText('Delete List').waitFor();
    const inactive = await card.locator('ion-item').evaluateAll((items) => items.map((item) => (item as HTMLIonItemElement).disabled));
    await this.closeCard('List Options');
    return inactive;
  }
}
