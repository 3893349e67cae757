// Back over every layer and page, by the device's back button and by the browser's: the top layer
// closes and the screen beneath keeps what the user had done on it, unsaved edits included; with
// no layer open, the page goes and the one beneath shows again.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ProjectSyncState } from '../src/enums/project_sync_state';
import { pressBack, type BackKind } from './page_models/back_keys';
import { DefectPage, type LibraryPhoto } from './page_models/defect_page';
import { ProjectPage } from './page_models/project_page';
import { useHarnessPages } from './support/app_fixture';
import { cloudOwner, cloudProject } from './support/cloud_records';

// Chromium's fake camera, granted without a prompt.
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Each test runs once for each kind, so both ways back are held to the same behaviour.
 */
const backKinds: BackKind[] = ['device', 'browser'];

/**
 * One thing that can lie over the defect screen. The list it returns sets how many backs the test
 * presses and in which order the layers must go.
 */
interface Layer {
  name: string;
  /** Opens the layer over the defect screen; gives it and the layers it lies on, top first. */
  open(defect: DefectPage): Promise<Locator[]>;
}

describe('back closes what is on top', () => {
  const pages = useHarnessPages({}, true, fakeCamera);
  // Counts up so that each test gets an organisation of its own in the cloud the tests share.
  let organisations = 0;
  // Set by signedIn. The layers read it when they are opened, not when their list is built, so
  // signedIn has to run first.
  let photo: LibraryPhoto;

  // Makes an owner and a project with one list in the cloud, starts the app as that owner and
  // prepares the library photo. It returns what the harness needs to open the project or a defect
  // in its list.
  async function signedIn() {
    organisations += 1;
    const user = await cloudOwner(pages.cloud, `Back Builders ${organisations}`, 'Bea', 'Back');
    const made = await cloudProject(pages.cloud, user, { name: 'Tower', ref: 'TW', type: 0, list: 'Level 1' });
    const project = new ProjectPage(pages.page, pages.url, pages.cloud);
    await project.start(user);
    // The page draws the photo and hands it over as base64 text, which is decoded here into the
    // bytes of a file.
    photo = { name: 'wall.jpeg', buffer: Buffer.from(await project.harness.call('libraryPhoto', 640, 480, '#3060c0'), 'base64') };
    return { project, opened: { name: 'Tower', cloudId: made.projectId, syncState: ProjectSyncState.onServerOnly }, listId: made.listId };
  }

  // The layers are opened one after another on the same defect screen, so each must leave it as it
  // was. Those over the gallery open photo 0, which the test has added beforehand.
  const layers: Layer[] = [
    {
      name: 'the photo picker',
      async open(defect) {
        await defect.openPicker(defect.addPhotos, [photo]);
        const sheet = defect.page.getByTestId('imagePickerBottomSheet');
        await sheet.getByText('0 / 2 photos selected').waitFor();
        return [sheet];
      },
    },
    {
      name: 'the camera',
      async open(defect) {
        await defect.openCamera(defect.addPhotos);
        return [defect.camera.camera];
      },
    },
    {
      name: 'the image editor',
      async open(defect) {
        await defect.pickPhoto(defect.addPhotos, photo);
        return [defect.editor.editor];
      },
    },
    {
      name: 'the drawing tool',
      async open(defect) {
        await defect.pickPhoto(defect.addPhotos, photo);
        await defect.editor.button('Draw').click();
        const drawing = defect.page.getByRole('dialog', { name: 'Draw' });
        await drawing.waitFor();
        // The drawing tool lies on the image editor, so this layer takes two backs: the first
        // leaves the editor visible, the second closes it.
        return [drawing, defect.editor.editor];
      },
    },
    {
      name: 'the gallery',
      async open(defect) {
        return [await defect.openGallery(0)];
      },
    },
    {
      name: 'a dialog over the gallery',
      async open(defect) {
        const gallery = await defect.openGallery(0);
        await gallery.getByRole('button', { name: 'Delete' }).click();
        const dialog = defect.page.getByRole('alertdialog');
        await dialog.getByText('Delete this photo?').waitFor();
        // The first back must only dismiss the question. If it deleted the photo or closed the
        // gallery as well, the check of the gallery or of the photo count would fail.
        return [dialog, gallery];
      },
    },
    {
      name: 'the priority card',
      async open(defect) {
        await defect.screen.locator('ion-item', { hasText: 'Priority' }).click();
        const card = defect.page.getByRole('list', { name: 'Priority' });
        await card.waitFor();
        return [card];
      },
    },
  ];

  // First makes edits of three kinds (status, details and a photo), then opens and closes each
  // layer over them, and only at the end leaves the screen. The longer timeout covers seven layers
  // with up to two backs each.
  it.each(backKinds)('the %s back closes each layer of the defect screen in turn and keeps its unsaved edits, then closes the screen', { timeout: 120_000 }, async (kind) => {
    const { project, opened, listId } = await signedIn();
    const defect = new DefectPage(pages.page, project);
    await project.harness.call('openDefect', opened, { cloudId: listId });
    await defect.waitLoaded();
    await defect.status('In Progress').click();
    await defect.details().fill('Cracked tile by the door');
    await defect.pickPhoto(defect.addPhotos, photo);
    await defect.saveEdited();
    await defect.photoTiles.first().waitFor();

    // Compares the screen with the edits made above. The photo count of 1 also shows that backing
    // out of the picker, camera or editor added nothing, and that backing out of the delete dialog
    // removed nothing.
    const unchanged = async () => {
      expect(await project.harness.call('path')).toBe('/project/list/defect');
      expect(await defect.status('In Progress').getAttribute('aria-pressed')).toBe('true');
      expect(await defect.details().inputValue()).toBe('Cracked tile by the door');
      expect(await defect.photoTiles.count()).toBe(1);
    };
    for (const layer of layers) {
      const shown = await layer.open(defect);
      // For [drawing, editor], the first round hides the drawing and checks slice(1), the editor.
      // The second hides the editor and has nothing left beneath to check. A back that closed both
      // at once would fail in the first round.
      for (const [index, top] of shown.entries()) {
        await pressBack(pages.page, kind);
        await top.waitFor({ state: 'hidden' });
        for (const beneath of shown.slice(index + 1)) expect(await beneath.isVisible(), `${layer.name}: the layer beneath stays`).toBe(true);
      }
      await unchanged();
    }

    // No layer is open now, so this same back leaves the page itself, in spite of the unsaved
    // edits.
    await pressBack(pages.page, kind);
    await defect.closed();
    expect(await project.harness.call('path')).toBe('/');
  });

  it.each(backKinds)('the %s back closes the project menu, and then the project screen, whose own back control shows too', async (kind) => {
    const { project, opened } = await signedIn();
    await project.open(opened);
    await project.openMenu();
    await pressBack(pages.page, kind);
    await project.sheet('Project Options').waitFor({ state: 'detached' });
    // The back was used up by the menu: the path is still the project's, and only the next back
    // changes it.
    expect(await project.harness.call('path')).toBe('/project');
    expect(await project.title.innerText()).toBe('Tower');

    await pressBack(pages.page, kind);
    await expect.poll(() => project.harness.call('path')).toBe('/');

    // Opened again because the back before left the project; now the page's own control has to
    // lead to the same place.
    await project.open(opened);
    await project.frontPage.locator('ion-back-button').click();
    await expect.poll(() => project.harness.call('path')).toBe('/');
  });
});
