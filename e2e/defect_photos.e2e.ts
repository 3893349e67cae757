/*
 * Drives a defect's photo row, picker, editor and gallery in the browser, on a harness page with a
 * filled photo library. The first two tests follow photos from the picker into the row and compare
 * the outcome with the entries the harness reports, including what an abandoned pick leaves
 * behind. The last two open a single photo in the gallery and judge zooming purely by the image's
 * bounding box before and after a gesture. The helpers build on each other: withPickerOpen loads
 * the page and opens the picker, and galleryOfOnePhoto carries on from there to the opened photo.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HarnessPage } from './page_models/harness_page';
import { ImagePickerPage } from './page_models/image_picker_page';
import type { DefectPhotosHarness } from './pages/defect_photos';
import { useHarnessPages } from './support/app_fixture';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Anchored at both ends and case-sensitive, so the "Add photos" button is not counted as a tile.
 */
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
    // The editor comes up once for each picked photo, so two picks need two saves.
    for (const _ of [1, 2]) {
      await picker.editor.button('Save').click();
    }
    await photoTiles(page).nth(1).waitFor();

    await addPhotos.click();
    // The second number is the room left: 3 at first, 1 now that two photos are in the row.
    await picker.header(0, 1).waitFor();
    await picker.photo(2).click();
    // One pick fills the remaining place, so the other library photo can no longer be chosen.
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
    // The viewer stays open after the deletion and moves to a remaining photo; the next step edits
    // that one.
    await gallery.getByText('1 / 2').waitFor();

    await gallery.getByRole('button', { name: 'Edit' }).click();
    await picker.editor.button('Save').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('Replace this photo?').waitFor();
    await confirm.getByRole('button', { name: 'Add as New' }).click();
    await gallery.getByText('3 / 3').waitFor();

    const photos = await harness.call('photos');
    // An entry's first word is its state. The deleted photo keeps its place as a marked entry,
    // which is why there are four entries although the gallery counts three, and the edited copy
    // is appended last.
    expect(photos.map((entry) => entry.split(' ')[0])).toEqual(['newPhoto', 'markedForDeletion', 'newPhoto', 'newPhoto']);
  });

  async function withPickerOpen() {
    const { page } = pages;
    const harness = new HarnessPage<DefectPhotosHarness>(page, pages.url, 'defect_photos', 'defectPhotosHarness');
    await harness.load();
    await harness.call('fillLibrary', 2);
    const picker = new ImagePickerPage(page, pages.url);
    await page.getByRole('button', { name: 'Add photos' }).click();
    await picker.header(0, 3).waitFor();
    return { page, harness, picker };
  }

  it('a picker swiped away while the picked photos are copied opens no editor and keeps no copies', async () => {
    const { page, harness, picker } = await withPickerOpen();
    await picker.photo(0).click();
    // Must come before Send: the copies have to be still pending when the sheet is swiped away,
    // and they are released only once it is hidden.
    await harness.call('holdCopies');
    await picker.send.click();
    // A swipe down from the sheet's handle to the bottom of the screen.
    const sheet = page.getByTestId('imagePickerBottomSheet');
    const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The intermediate steps produce a series of move events, so the gesture arrives as a drag and
    // not as one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, 840, { steps: 5 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'hidden' });
    await harness.call('releaseCopies');
    // The copy is written, and deleted again: nobody is left to take it.
    await expect.poll(() => harness.call('pickedCopies').then((copies) => copies.map(([, deleted]) => deleted))).toEqual([true]);
    // Checked after the copies are finished and deleted, because an editor opened by mistake would
    // follow them; an earlier count of 0 would prove little.
    expect(await picker.editor.editor.count()).toBe(0);
    expect(await harness.call('photos')).toEqual([]);
  });

  /** Where the photo's point now shown at `at` was shown in `before`, as the image's boxes tell. */
  const movedBy = (before: Box, after: Box, at: { x: number; y: number }) => {
    // The point is expressed as a fraction of the image, which survives zooming. With x 0 and
    // width 400 before, a tap at 80 gives u = 0.2; with x -160 and width 1200 after, the point
    // lies at -160 + 240 = 80, so it has moved 0 pixels.
    const u = (at.x - before.x) / before.width;
    const v = (at.y - before.y) / before.height;
    return Math.hypot(after.x + u * after.width - at.x, after.y + v * after.height - at.y);
  };

  async function galleryOfOnePhoto() {
    const { page, picker } = await withPickerOpen();
    await picker.photo(0).click();
    await picker.send.click();
    await picker.editor.button('Save').click();
    await photoTiles(page).first().click();
    const image = page.getByRole('dialog', { name: 'Photos' }).getByRole('img', { name: 'Defect photo' });
    await image.waitFor();
    return { page, image };
  }

  it('a double tap zooms by 3 keeping the tapped point where it was, and the next one zooms back', async () => {
    const { page, image } = await galleryOfOnePhoto();
    const fitted = (await image.boundingBox())!;
    // Deliberately off centre: zooming by 3 about the middle would shift this point by 0.6 of the
    // fitted width, far beyond the 2 pixels allowed.
    const tap = { x: fitted.x + fitted.width * 0.2, y: fitted.y + fitted.height * 0.7 };
    await page.mouse.dblclick(tap.x, tap.y);
    // Polled because the zoom may take some frames; the position is measured only once the width
    // ratio is within 0.05 of 3.
    await expect.poll(async () => (await image.boundingBox())!.width / fitted.width).toBeCloseTo(3, 1);
    expect(movedBy(fitted, (await image.boundingBox())!, tap)).toBeLessThan(2);
    await page.mouse.dblclick(tap.x, tap.y);
    await expect.poll(async () => (await image.boundingBox())!.width).toBeCloseTo(fitted.width, 0);
  });

  it('two fingers pinch the photo smoothly about their midpoint, never read as a double tap', async () => {
    const { page, image } = await galleryOfOnePhoto();
    const fitted = (await image.boundingBox())!;
    // Playwright's mouse is a single pointer, so the two touches are sent through the DevTools
    // protocol.
    const touch = await page.context().newCDPSession(page);
    const mid = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };
    const fingers = (spread: number) => [
      { x: mid.x - spread, y: mid.y, id: 1 },
      { x: mid.x + spread, y: mid.y, id: 2 },
    ];
    // The fingers land one after the other, as on a real screen; two touches starting so close
    // together are what could pass for a double tap.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40).slice(0, 1) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    const widths: number[] = [];
    for (const spread of [50, 60, 70, 80]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      // Fingers that start 40 pixels from the midpoint and move to 50 should scale the photo by
      // 1.25, and at 80 by 2. Waiting for each ratio ties the recorded width to its own step.
      await expect.poll(async () => (await image.boundingBox())!.width / fitted.width).toBeCloseTo(spread / 40, 1);
      widths.push((await image.boundingBox())!.width);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Each step grew the photo a little: the pinch follows the fingers instead of jumping.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    expect(movedBy(fitted, (await image.boundingBox())!, mid)).toBeLessThan(2);
  });
});
