// The defect screen as a user sees it, opened from the project harness as the list screen opens it;
// its photo row and gallery, the comment composer, and the photo tools they open.
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { ImagePickerPage } from './image_picker_page';
import type { ProjectPage } from './project_page';
import { TakePicturePage } from './take_picture_page';

/** A photo the device's library holds, as the browser's file chooser hands it over. */
export interface LibraryPhoto {
  name: string;
  buffer: Buffer;
}

export class DefectPage {
  readonly picker: ImagePickerPage;
  readonly camera: TakePicturePage;

  constructor(
    readonly page: Page,
    private readonly project: ProjectPage,
  ) {
    this.picker = new ImagePickerPage(page, project.baseUrl);
    this.camera = new TakePicturePage(page, project.baseUrl);
  }

  get editor() {
    return this.picker.editor;
  }

  get screen(): Locator {
    return this.project.frontPage;
  }

  async waitLoaded(): Promise<void> {
    await expect.poll(() => this.project.path()).toBe('/project/list/defect');
    await this.project.settled();
    await this.screen.getByRole('group', { name: 'Status' }).waitFor();
  }

  row(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** Chooses a pick-list item by typing it and adding it as new when the list lacks it. */
  async pick(label: string, name: string): Promise<void> {
    await this.row(label).click();
    const picker = this.page.getByRole('dialog', { name: label, exact: true });
    const field = picker.getByRole('textbox', { name: `Enter ${label}` });
    await field.click();
    await field.fill('');
    await field.pressSequentially(name);
    const exact = picker.getByRole('button', { name, exact: true });
    await expect.poll(async () => (await exact.count()) > 0 || (await picker.getByRole('button', { name: 'Add as New Item' }).count()) > 0).toBe(true);
    if ((await exact.count()) > 0) await exact.first().click();
    else await picker.getByRole('button', { name: 'Add as New Item' }).click();
    await picker.waitFor({ state: 'detached' });
  }

  /** The buttons inside the form's rows that open a picker or clear a value. */
  get rowButtons(): Locator {
    return this.screen.getByRole('button', { name: /^(Choose|Clear|Remove)\b/ });
  }

  rowButtonNames(): Promise<(string | null)[]> {
    return this.rowButtons.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  }

  status(label: string): Locator {
    return this.screen.getByRole('group', { name: 'Status' }).getByRole('button', { name: label });
  }

  async choosePriority(label: string): Promise<void> {
    await this.screen.locator('ion-item', { hasText: 'Priority' }).click();
    await this.page.getByRole('list', { name: 'Priority' }).locator('ion-item', { hasText: label }).click();
  }

  /** Ticks a contractor in the assignment card, opened with the row's own button (its chips take taps of their own). */
  async assign(company: string): Promise<void> {
    await this.screen.getByRole('button', { name: 'Choose contractor' }).click();
    const card = this.page.getByRole('dialog', { name: 'Assign to' });
    await card.locator('ion-item', { hasText: company }).click();
    await card.waitFor({ state: 'detached' });
  }

  async unassign(company: string): Promise<void> {
    await this.screen.getByRole('button', { name: `Remove ${company}` }).click();
  }

  /** The remove marks of the "Assigned To" chips that a tap at their centre does not reach: cut off or covered. */
  unreachableRemoveMarks(): Promise<string[]> {
    return this.screen.locator('ion-item', { hasText: 'Assigned To' }).evaluate((item) =>
      [...item.querySelectorAll('ion-chip [role="button"]')]
        .filter((mark) => {
          const box = mark.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit === null || !mark.contains(hit);
        })
        .map((mark) => mark.getAttribute('aria-label') ?? ''),
    );
  }

  /** The "Assigned To" row's chips, as shown. */
  assigned(): Promise<string[]> {
    return this.screen.locator('ion-item', { hasText: 'Assigned To' }).locator('ion-chip').allInnerTexts();
  }

  /** Chooses a day of the month the calendar opens on (the current one for a defect without a due date). */
  async chooseDueDate(day: Date): Promise<void> {
    await this.row('Due Date').click();
    const sheet = this.page.locator('ion-modal .date-picker');
    const label = day.toLocaleDateString('en-US', { month: 'long', day: 'numeric' });
    // Until the calendar has scrolled to its month, a tap can land on a day of another.
    const calendar = sheet.locator('ion-datetime.datetime-ready');
    const button = calendar.getByRole('button', { name: new RegExp(`${label}\\b`) });
    await expect
      .poll(async () => {
        await button.click();
        return calendar.evaluate((element: HTMLIonDatetimeElement) => String(element.value ?? ''));
      })
      .toMatch(new RegExp(`^${format(day, 'yyyy-MM-dd')}`));
    await sheet.getByRole('button', { name: 'OK' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  details(): Locator {
    return this.screen.locator('ion-textarea.defect-details textarea');
  }

  async save(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Save' }).click();
  }

  /** Waits until the screen has closed after a save or a delete. */
  async closed(): Promise<void> {
    await expect.poll(() => this.project.harness.call('path'), { timeout: 15_000 }).not.toBe('/project/list/defect');
    // The next push of the same route waits for the pop's transition to end.
    await this.project.settled();
    await expect.poll(() => this.page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
  }

  async delete(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Delete Defect' }).click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  }

  async chooseMode(label: string): Promise<void> {
    await this.screen.locator('ion-select.activity-log__mode').click();
    await this.page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: label }).first().click();
    // The drop-down opens again only once its popover has gone.
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  activityTexts(): Promise<string[]> {
    return this.screen.getByRole('list', { name: 'Activity entries' }).getByRole('listitem').allInnerTexts();
  }

  commentField(): Locator {
    return this.screen.page().locator('.comment-composer ion-textarea textarea');
  }

  /** Writes the composer's text and sends it, as a new comment or as the edit of one. */
  async sendComment(text: string): Promise<void> {
    const field = this.commentField();
    await field.click();
    await field.fill(text);
    await this.page.getByRole('button', { name: 'Add Comment' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
  }

  async commentOption(commentText: string, option: 'Edit Comment' | 'Delete Comment'): Promise<void> {
    const tile = this.screen.getByRole('listitem').filter({ hasText: commentText });
    await tile.getByRole('button', { name: 'Comment options' }).click();
    await this.page.getByRole('dialog', { name: 'Options' }).getByText(option).click();
  }

  get photoTiles(): Locator {
    return this.screen.getByRole('button', { name: /^Photo \d$/ });
  }

  /** The row's photos drawn from their files or addresses (neither loading nor broken). */
  get shownPhotos(): Locator {
    return this.photoTiles.getByRole('img', { name: 'Photo', exact: true });
  }

  get addPhotos(): Locator {
    return this.screen.getByRole('button', { name: 'Add photos', exact: true });
  }

  /**
   * Opens the photo picker with `opener`; the web library asks for its photos with the file
   * chooser, answered with `library` (nothing chosen when empty).
   */
  async openPicker(opener: Locator, library: readonly LibraryPhoto[] = []): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await opener.click();
    await (await chooser).setFiles(library.map(({ name, buffer }) => ({ name, mimeType: 'image/jpeg', buffer })));
  }

  /** From the picker opened with `opener`, opens the camera and waits for its preview. */
  async openCamera(opener: Locator): Promise<void> {
    await this.openPicker(opener);
    await this.page.getByRole('button', { name: 'Camera', exact: true }).click();
    await this.camera.previewShown();
  }

  /** From the picker opened with `opener`, takes a photo with the camera; the editor then shows it. */
  async takePhoto(opener: Locator): Promise<void> {
    await this.openCamera(opener);
    await this.camera.takePhoto();
  }

  /** From the picker opened with `opener`, picks the library's photo and sends it to the editor. */
  async pickPhoto(opener: Locator, photo: LibraryPhoto): Promise<void> {
    await this.openPicker(opener, [photo]);
    await this.page.getByRole('button', { name: photo.name, exact: true }).click();
    await this.picker.send.click();
    await this.editor.shownImage.waitFor();
  }

  /** Saves the editor's photo and waits until the editor has closed. */
  async saveEdited(): Promise<void> {
    await this.editor.button('Save').click();
    await this.editor.editor.waitFor({ state: 'detached' });
  }

  async openGallery(index: number): Promise<Locator> {
    await this.photoTiles.nth(index).click();
    const gallery = this.page.getByRole('dialog', { name: 'Photos' });
    await gallery.getByRole('img', { name: 'Defect photo' }).waitFor();
    return gallery;
  }

  /** Opens a photo of the comment tile that holds the text in the single-photo preview. */
  async openCommentPhoto(commentText: string, index: number): Promise<Locator> {
    await this.commentTilePhotos(commentText).nth(index).click();
    const preview = this.page.getByRole('dialog', { name: 'Photo', exact: true });
    await preview.getByRole('img', { name: 'Defect photo' }).waitFor();
    return preview;
  }

  /** The photo that the open gallery or preview shows, decoded: its pixel size and the colours at the points. */
  viewedPhoto(points: [number, number][] = []) {
    return this.project.harness.call('shownImage', '.photo-viewer__image', 0, points);
  }

  /** Leaves the gallery or the preview with its back button. */
  async closeViewer(viewer: Locator): Promise<void> {
    await viewer.getByRole('button', { name: 'Back' }).click();
    await viewer.waitFor({ state: 'detached' });
  }

  get composer(): Locator {
    return this.page.getByRole('form', { name: 'Comment' });
  }

  /** The composer's thumbnails, by their remove badges. */
  get commentPhotoBadges(): Locator {
    return this.composer.getByRole('button', { name: /^Remove photo \d$/ });
  }

  /** The composer's photo thumbnails as drawn. */
  get commentDraftPhotos(): Locator {
    return this.composer.getByRole('img', { name: 'Photo', exact: true });
  }

  get attachPhoto(): Locator {
    return this.composer.getByRole('button', { name: 'Attach Photo' });
  }

  /** The photos of the comment tile that holds the text. */
  commentTilePhotos(commentText: string): Locator {
    return this.screen.getByRole('listitem').filter({ hasText: commentText }).getByRole('button', { name: /^Comment photo \d$/ });
  }
}
