// The detail forms harness: the fields of each form by their labels, and the harness's switches.
import type { Locator, Page } from 'playwright-core';

import type { DetailFormsHarness } from '../pages/detail_forms';
import { HarnessPage } from './harness_page';

export class DetailFormsPage {
  readonly harness: HarnessPage<DetailFormsHarness>;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'detail_forms', 'detailFormsHarness');
  }

  async open(): Promise<void> {
    await this.harness.load();
    // `load` waits only for the harness's global; the field shows that the project form is drawn.
    await this.projectField('Project Title').waitFor();
  }

  get projectForm(): Locator {
    return this.page.getByRole('region', { name: 'Project form' });
  }

  get listForm(): Locator {
    return this.page.getByRole('region', { name: 'List form' });
  }

  projectField(label: string): Locator {
    // Scoped to its region, so a label that both forms use still finds one field.
    return this.projectForm.getByRole('textbox', { name: label, exact: true });
  }

  /** Those of the labels whose field the list form shows. */
  async listLabelsShown(labels: readonly string[]): Promise<string[]> {
    const shown: string[] = [];
    // `count()` does not wait: a field not yet drawn is left out, so let the form settle first.
    // The order of `labels` is kept: of A, B and C with B absent, the result is A, C.
    for (const label of labels) if ((await this.listField(label).count()) > 0) shown.push(label);
    return shown;
  }

  listField(label: string): Locator {
    return this.listForm.getByRole('textbox', { name: label, exact: true });
  }

  shown(text: string): Locator {
    // Searches the whole page, not one form, and matches the full text.
    return this.page.getByText(text, { exact: true });
  }
}
