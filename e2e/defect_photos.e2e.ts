import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HarnessPage } from './page_models/harness_page';
import { ImagePickerPage } from './page_models/image_picker_page';
import type { DefectPhotosHarness } from './pages/defect_photos';
import { useHarnessPages } from './support/app_fixture';

const photoTiles = (page: Page) => page.getByRole('button', { name: /^Photo \d$/ });

describe('defect photo row and gallery', () => {
  const pages = useHarnessPages();

  it('adds photos up to three, deletes one in the gallery, edits one and adds it as new', async () => {
    const { page } = pages;
    const harness = new HarnessPage<DefectPhotosHarness>(page, pages.url, 'defect_photos', 'defectPhotosHarness');
    await harness.load();
    await harness.call('fillLibrary', 4);
    const picker = new ImagePickerPage(page, pages.url);
    const addPhotos = page.getByRole('button', { name: 'Add photos' });

    await addPhotos.click();
    await picker.header(0, 3).waitFor();
    await picker.photo(0).click();
    await picker.photo(1).click();
    await picker.send.click();
    for (const _ of [1, 2]) {
      await picker.editor.button('Save').click();
    }
    await photoTiles(page).nth(1).waitFor();

    await addPhotos.click();
    await picker.header(0, 1).waitFor();
    await picker.photo(2).click();
    expect(await picker.photo(3).isDisabled()).toBe(true);
    await picker.send.click();
    await picker.editor.button('Save').click();
    await photoTiles(page).nth(2).waitFor();
    // Three photos: no more can be added.
    expect(await addPhotos.count()).toBe(0);

    await photoTiles(page).nth(1).click();
    const gallery = page.getByRole('dialog', { name: 'Photos' });
    await gallery.getByText('2 / 3').waitFor();
    await gallery.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await gallery.getByText('1 / 2').waitFor();

    await gallery.getByRole('button', { name: 'Edit' }).click();
    await picker.editor.button('Save').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('Replace this photo?').waitFor();
    await confirm.getByRole('button', { name: 'Add as New' }).click();
    await gallery.getByText('3 / 3').waitFor();

    const photos = await harness.call('photos');
    expect(photos.map((entry) => entry.split(' ')[0])).toEqual(['newPhoto', 'markedForDeletion', 'newPhoto', 'newPhoto']);
  });
});
