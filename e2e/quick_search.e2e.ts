// The quick-search picker over the device database, as the defect screen's area, element and
// issue rows open it: the frequent chips, a search with a typo, choosing, adding and deleting a
// custom item, and a list long enough to be searched by the worker pool.
import { describe, expect, it } from 'vitest';

import { SearchTableName } from '../src/enums/search_table_name';
import { QuickSearchPage } from './page_models/quick_search_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('quick search picker', () => {
  const pages = useHarnessPages();

  it('picks an area with a typo, an element from its chips, adds an issue and deletes it again', async () => {
    const qs = new QuickSearchPage(pages.page, pages.url);
    await qs.harness.load();
    await qs.harness.call('countUse', 'Kitchen', 'Wall', 'Fracture', 3);

    // The area: the clicked one is a chip and first in the list; a typo still finds it.
    let picker = await qs.open('Area');
    expect(await qs.chips(picker)).toEqual(['Kitchen']);
    expect((await qs.rowNames(picker))[0]).toBe('Kitchen');
    expect(await smallTouchTargets(picker.locator('button, ion-button'))).toEqual([]);
    // The field has the focus: typing needs no tap first.
    await expect.poll(() => pages.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Enter Area');
    await pages.page.keyboard.type('kitchn');
    await expect.poll(async () => (await qs.rowNames(picker))[0]).toBe('Kitchen');
    expect(await qs.chips(picker)).toEqual([]);
    expect(await qs.boldParts(picker, 'Kitchen')).toEqual(['Kitch', 'n']);
    await picker.getByRole('button', { name: 'Add as New Item' }).waitFor();
    await qs.row(picker, 'Kitchen').getByRole('button', { name: 'Kitchen', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => qs.choice('Area').innerText()).toBe('Kitchen');

    // The element: ranked for the chosen area, chosen by its chip.
    picker = await qs.open('Element');
    await picker.getByRole('button', { name: 'Wall', exact: true }).first().waitFor();
    // Clearing an empty field changes nothing: the chips stay.
    await picker.getByRole('button', { name: 'Clear' }).click();
    expect(await qs.chips(picker)).toEqual(['Wall']);
    await picker.locator('.quick-search__chip', { hasText: 'Wall' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => qs.choice('Element').innerText()).toBe('Wall');
    expect(await qs.choice('Area').innerText()).toBe('Kitchen');

    // The issue: the exact name hides the add bar; a new one is stored with a capital.
    picker = await qs.open('Issue Type');
    await qs.type(picker, 'Issue Type', ' fracture ');
    await expect.poll(async () => (await qs.rowNames(picker))[0]).toBe('Fracture');
    expect(await picker.getByRole('button', { name: 'Add as New Item' }).count()).toBe(0);
    await qs.field(picker, 'Issue Type').fill('');
    await qs.type(picker, 'Issue Type', 'hairline crack');
    await picker.getByRole('button', { name: 'Add as New Item' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => qs.choice('Issue Type').innerText()).toBe('Hairline crack');
    expect(await qs.harness.call('customNames', SearchTableName.issues)).toEqual(['Hairline crack']);

    // Opened again it shows the defect's name, unfiltered; deleting the custom row empties the search.
    picker = await qs.open('Issue Type');
    expect(await qs.field(picker, 'Issue Type').inputValue()).toBe('Hairline crack');
    const all = (await qs.rowNames(picker)).length;
    await qs.field(picker, 'Issue Type').fill('hairline');
    await qs.row(picker, 'Hairline crack').getByRole('button', { name: 'Delete Hairline crack' }).click();
    await expect.poll(() => qs.field(picker, 'Issue Type').inputValue()).toBe('');
    await expect.poll(async () => (await qs.rowNames(picker)).length).toBe(all - 1);
    expect(await qs.harness.call('customNames', SearchTableName.issues)).toEqual([]);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await qs.choice('Element').innerText()).toBe('Wall');
  });

  it('searches a list of more than 10,000 items in its workers', async () => {
    const qs = new QuickSearchPage(pages.page, pages.url);
    await qs.harness.load();
    await qs.harness.call('addUnits', SearchTableName.elements, 10_001);
    const picker = await qs.open('Element');
    await qs.type(picker, 'Element', '10000');
    await expect.poll(async () => (await qs.rowNames(picker))[0]).toBe('Unit 10000');
    // Past the first 10,000 names, in the second chunk.
    await qs.field(picker, 'Element').fill('wndow');
    await expect.poll(() => qs.rowNames(picker)).toContain('Window');
    expect(await qs.rowNames(picker)).not.toContain('Unit 10000');
    expect(await qs.harness.call('fuzzyWorkerStarted')).toBe(true);
  });
});
