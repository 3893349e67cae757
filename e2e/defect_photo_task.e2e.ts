// An inspector's whole photo task on a defect of a project kept in both places, against devcloud:
// photos from the fake camera and the library, one cropped and one drawn on, a comment with a
// photo added, edited and deleted, and a second, empty profile of the same user that receives the
// photos with a synchronisation.
import { imageSize } from 'image-size';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { DefectPage, type LibraryPhoto } from './page_models/defect_page';
import { ProjectPage } from './page_models/project_page';
import { phoneViewport, useHarnessPages } from './support/app_fixture';
import { cloudOwner, cloudProject } from './support/cloud_records';

// Chromium's fake camera, granted without a prompt.
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The largest photo that is stored and uploaded at its own size (no side beyond 1920 pixels). */
const library = { width: 1920, height: 1440 };

/** Where the drawing goes, as fractions of the photo: a freehand line across its lower part. */
const freehandAt: [number, number] = [0.25, 0.8];
const untouchedAt: [number, number] = [0.75, 0.15];

const wholeScreen = { x: 0, y: 0, ...phoneViewport };

const isRed = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 90;

describe('photos of a defect', () => {
  const pages = useHarnessPages({}, true, fakeCamera);

  /** The sizes of the files behind the addresses, fetched over HTTP as the app would. */
  async function cloudImageSizes(urls: string[]) {
    return Promise.all(
      urls.map(async (url) => {
        const reply = await fetch(url);
        expect(reply.headers.get('content-type')).toBe('image/jpeg');
        const { width, height } = imageSize(new Uint8Array(await reply.arrayBuffer()));
        return [width, height];
      }),
    );
  }

  /** Opens the project on a profile and gives it a device copy with a synchronisation. */
  async function syncedToDevice(project: ProjectPage, cloudId: number) {
    await project.open({ name: 'Tower', cloudId, syncState: ProjectSyncState.onServerOnly });
    await (await project.openMenu()).getByText('Sync Project Data to Device').click();
    await expect.poll(async () => (await project.rows('SELECT Id FROM Sites')).length).toBe(1);
    await project.idle();
    const [{ Id: localId }] = await project.rows('SELECT Id FROM Projects');
    const [{ Id: listLocalId }] = await project.rows('SELECT Id FROM Sites');
    await project.close();
    return { opened: { name: 'Tower', cloudId, localId: localId as number, syncState: ProjectSyncState.synced }, listLocalId: listLocalId as number };
  }

  async function libraryPhoto(project: ProjectPage, name: string, colour: string): Promise<LibraryPhoto> {
    return { name, buffer: Buffer.from(await project.harness.call('libraryPhoto', library.width, library.height, colour), 'base64') };
  }

  it('photos taken, picked, cropped and drawn on reach the cloud and a second profile; a comment with a photo is added, edited and deleted', { timeout: 180_000 }, async () => {
    const user = await cloudOwner(pages.cloud, 'Photo Builders', 'Ivy', 'Inspector');
    const { projectId, listId, token } = await cloudProject(pages.cloud, user, { name: 'Tower', ref: 'TW', type: 2, list: 'Level 1' });
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    const defect = new DefectPage(pages.page, project);
    await project.start(user);
    const { opened, listLocalId } = await syncedToDevice(project, projectId);
    const list = { cloudId: listId, localId: listLocalId };

    // Two photos from the camera, the second cropped; one from the library, drawn on.
    await project.harness.call('openDefect', opened, list);
    await defect.waitLoaded();
    await defect.pick('Area', 'Stairwell');
    // The camera and the editor take the whole screen, over the defect screen's bars.
    await defect.openCamera(defect.addPhotos);
    expect(await defect.camera.camera.boundingBox()).toEqual(wholeScreen);
    await defect.camera.takePhoto();
    expect(await defect.editor.editor.boundingBox()).toEqual(wholeScreen);
    await defect.saveEdited();
    await defect.takePhoto(defect.addPhotos);
    await defect.editor.crop();
    await defect.saveEdited();
    await defect.pickPhoto(defect.addPhotos, await libraryPhoto(project, 'IMG_0.jpeg', 'rgb(120, 130, 140)'));
    await defect.editor.button('Draw').click();
    const { drawing } = defect.editor;
    await drawing.canvas.waitFor();
    await drawing.button('Arrow').click();
    await drawing.drag([0.1, 0.1], [0.4, 0.3]);
    await drawing.button('Rectangle').click();
    await drawing.drag([0.5, 0.5], [0.9, 0.9]);
    await drawing.button('Freehand').click();
    await drawing.drag([0.1, freehandAt[1]], [0.4, freehandAt[1]]);
    await drawing.button('Undo').click();
    await drawing.button('Redo').click();
    await drawing.finish();
    await defect.saveEdited();

    await expect.poll(() => defect.shownPhotos.count()).toBe(3);
    expect(await defect.addPhotos.count()).toBe(0);
    const gallery = await defect.openGallery(2);
    await gallery.getByText('3 / 3').waitFor();
    expect(await gallery.boundingBox()).toEqual(wholeScreen);
    const shown = await defect.viewedPhoto([freehandAt, untouchedAt]);
    expect([shown.width, shown.height]).toEqual([library.width, library.height]);
    expect(shown.pixels.map(isRed)).toEqual([true, false]);
    await defect.closeViewer(gallery);

    await defect.save();
    await defect.closed();

    // Stored on the device and in the cloud alike, the drawing at the photo's own size.
    const [saved] = await project.rows('SELECT Id, CloudId FROM Defects');
    const devicePhotos = await project.rows('SELECT Filename, CloudId FROM Defect_Photos WHERE DefectId = ? ORDER BY Id', [saved.Id as number]);
    expect(devicePhotos.map((photo) => Number(photo.CloudId) > 0)).toEqual([true, true, true]);
    const stored = await Promise.all(devicePhotos.map((photo) => project.harness.call('storedImage', photo.Filename as string, [freehandAt, untouchedAt])));
    const [taken, cropped, drawn] = stored.map(({ width, height }) => [width, height]);
    expect(cropped[0] * cropped[1]).toBeLessThan(taken[0] * taken[1]);
    expect(drawn).toEqual([library.width, library.height]);
    expect(stored[2].pixels.map(isRed)).toEqual([true, false]);
    const cloudDefect = async () => {
      const reply = await callApi(pages.cloud, 'GetDefect', { token, query: { tenantId: String(user.tenantId), defectId: String(saved.CloudId), projectId: String(projectId) } });
      return reply.envelope.data as { photo: { fullPath: string }[] };
    };
    expect(await cloudImageSizes((await cloudDefect()).photo.map((photo) => photo.fullPath))).toEqual([taken, cropped, drawn]);

    // A comment with a photo: its thumbnail in the composer, 50 px in the tile, opening the preview.
    const ids = { cloudId: saved.CloudId as number, localId: saved.Id as number, number: 'TW-001' };
    await project.harness.call('openDefect', opened, list, ids);
    await defect.waitLoaded();
    await defect.chooseMode('Comments');
    await defect.commentField().click();
    await defect.composer.getByText('Attach photos').waitFor();
    await defect.pickPhoto(defect.attachPhoto, await libraryPhoto(project, 'IMG_1.jpeg', 'rgb(40, 160, 90)'));
    await defect.saveEdited();
    await expect.poll(() => defect.commentPhotoBadges.count()).toBe(1);
    expect(await defect.commentDraftPhotos.boundingBox()).toMatchObject({ width: 40, height: 40 });
    await defect.sendComment('Handrail bracket loose');
    const tilePhoto = defect.commentTilePhotos('Handrail bracket loose');
    await expect.poll(() => tilePhoto.count()).toBe(1);
    expect(await tilePhoto.boundingBox()).toMatchObject({ width: 50, height: 50 });
    const preview = await defect.openCommentPhoto('Handrail bracket loose', 0);
    expect(await defect.viewedPhoto()).toMatchObject({ width: library.width, height: library.height });
    await defect.closeViewer(preview);
    const cloudComments = async () => {
      const reply = await callApi(pages.cloud, 'Comments', { token, query: { defectId: String(saved.CloudId) } });
      return reply.envelope.data as { comment: string; photos: { fullPath: string }[] }[];
    };
    const [comment] = await cloudComments();
    expect(comment.comment).toBe('Handrail bracket loose');
    expect(await cloudImageSizes(comment.photos.map((photo) => photo.fullPath))).toEqual([[library.width, library.height]]);

    // Edited: a new text, its photo removed.
    await defect.commentOption('Handrail bracket loose', 'Edit Comment');
    await expect.poll(() => defect.commentPhotoBadges.count()).toBe(1);
    await defect.commentPhotoBadges.first().click();
    await expect.poll(() => defect.commentPhotoBadges.count()).toBe(0);
    await defect.sendComment('Handrail bracket loose, refixed');
    await defect.screen.getByText('Handrail bracket loose, refixed').waitFor();
    expect(await defect.commentTilePhotos('refixed').count()).toBe(0);
    expect(await cloudComments()).toEqual([expect.objectContaining({ comment: 'Handrail bracket loose, refixed', photos: [] })]);

    await defect.commentOption('refixed', 'Delete Comment');
    await project.answerAlert('Delete');
    await defect.screen.getByText('Leave the first comment below').waitFor();
    expect(await cloudComments()).toEqual([]);

    // A second, empty profile of the same user: the synchronisation brings the photos' files.
    const secondProfile = await pages.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    try {
      const second = new ProjectPage(await secondProfile.newPage(), pages.url, pages.cloud);
      const secondDefect = new DefectPage(second.page, second);
      await second.start(user);
      const copy = await syncedToDevice(second, projectId);
      const [received] = await second.rows('SELECT Id, CloudId FROM Defects');
      expect(received.CloudId).toBe(saved.CloudId);
      const receivedPhotos = await second.rows('SELECT Filename FROM Defect_Photos WHERE DefectId = ? ORDER BY CloudId', [received.Id as number]);
      const files = await Promise.all(receivedPhotos.map((photo) => second.harness.call('storedImage', photo.Filename as string, [freehandAt])));
      expect(files.map(({ width, height }) => [width, height])).toEqual([taken, cropped, drawn]);
      expect(isRed(files[2].pixels[0])).toBe(true);

      await second.harness.call('openDefect', copy.opened, { cloudId: listId, localId: copy.listLocalId }, { ...ids, localId: received.Id as number });
      await secondDefect.waitLoaded();
      await expect.poll(() => secondDefect.shownPhotos.count()).toBe(3);
      const gallery = await secondDefect.openGallery(2);
      await gallery.getByText('3 / 3').waitFor();
      const shownCopy = await secondDefect.viewedPhoto([freehandAt]);
      expect([shownCopy.width, shownCopy.height, isRed(shownCopy.pixels[0])]).toEqual([library.width, library.height, true]);
    } finally {
      await secondProfile.close();
    }
  });
});
