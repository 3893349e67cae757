/*
 * Opens the photo picker on a chosen number of photos, with a limit on how many may be taken and,
 * in one test, album names. The tests follow a selection from the grid through the editor to the
 * result, check the ids that automation looks up, and read from the harness which pages of the
 * album were requested.
 */
import { describe, expect, it } from 'vitest';

import { ImagePickerPage } from './page_models/image_picker_page';
import { useHarnessPages } from './support/app_fixture';

describe('photo picker', () => {
  const pages = useHarnessPages();
  const pickerOn = async (count: number, maximum: number, albums?: string[]) => {
    const picker = new ImagePickerPage(pages.page, pages.url);
    await picker.load();
    await picker.open(count, maximum, albums);
    return picker;
  };

  it('picks two of three allowed photos, refuses past the limit, and sends them through the editor', async () => {
    const picker = await pickerOn(5, 2);
    await picker.photo(0).waitFor();
    expect(await picker.send.count()).toBe(0);
    await picker.photo(3).click();
    await picker.photo(1).click();
    await picker.header(2, 2).waitFor();
    // With 2 of 2 taken, a photo not yet chosen is disabled, while a chosen one can still be
    // clicked to free its place.
    expect(await picker.photo(2).isDisabled()).toBe(true);
    await picker.photo(1).click();
    expect(await picker.photo(2).isDisabled()).toBe(false);
    await picker.photo(1).click();

    await picker.send.click();
    await picker.editor.editor.getByText('Editing 1 of 2').waitFor();
    await picker.editor.button('Save').click();
    await picker.editor.editor.getByText('Editing 2 of 2').waitFor();
    await picker.editor.button('Save').click();
    expect(await picker.result()).toBe(2);
  });

  it('carries the automation keys of its sheet, album selector, album entries and camera cell', async () => {
    const picker = await pickerOn(2, 2, ['Recent', 'Site visits']);
    await picker.photo(0).waitFor();
    expect(await pages.page.getByTestId('camWidget1').getAttribute('aria-label')).toBe('Camera');
    await picker.expand();
    const albums = pages.page.getByTestId('imagePickerDropdown1');
    await albums.waitFor();
    expect(await albums.locator('option').evaluateAll((options) => options.map((option) => [(option as HTMLElement).dataset.testid, option.textContent]))).toEqual([
      ['imagePickerDropdownItem0', 'Recent'],
      ['imagePickerDropdownItem1', 'Site visits'],
    ]);
  });

  it('loads an album of 120 photos page by page as the grid is scrolled, then stops', async () => {
    const picker = await pickerOn(120, 3);
    await picker.photo(49).waitFor();
    for (const last of [99, 119]) {
      // The locator is resolved afresh in each round, so it means the last cell of what is loaded
      // so far.
      await picker.cells.last().scrollIntoViewIfNeeded();
      await picker.photo(last).waitFor();
    }
    await picker.cells.last().scrollIntoViewIfNeeded();
    // The camera cell, the photos and the end cell.
    await pages.page.waitForFunction(() => document.querySelectorAll('.image-picker__grid > *').length === 122);
    // Pages hold 50 photos: 0 to 49, 50 to 99, then 100 to 119. The extra scroll to the end must
    // not have asked for a page 3.
    expect(await picker.harness.call('pagesAsked')).toEqual([0, 1, 2]);
  });
});
