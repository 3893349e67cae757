/*
 * Drives the camera of a harness page in Chromium and checks what it leaves behind: the photo it
 * closes with, the gallery and the temporary files. The tests go through cameraPage, which adds a
 * recorder of media requests before the page loads, then open the camera through the harness
 * object and press its buttons as a user would. They share one page, and no devcloud runs. The
 * camera answers with a list of photos, or with 'back' when it was cancelled.
 */
import { describe, expect, it } from 'vitest';

import { TakePicturePage } from './page_models/take_picture_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

// Chromium's fake camera, granted without a prompt; the microphone is never asked for.
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

describe('camera', () => {
  const pages = useHarnessPages({}, false, fakeCamera);
  const cameraPage = async (query = '') => {
    const camera = new TakePicturePage(pages.page, pages.url);
    await pages.page.addInitScript(() => {
      const asked: MediaStreamConstraints[] = [];
      (window as unknown as { askedMedia: MediaStreamConstraints[] }).askedMedia = asked;
      // Bound to mediaDevices because the browser's method fails when called without its owner.
      // The replacement notes the constraints and then passes the call on, so the camera still
      // gets its stream.
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => (asked.push(constraints ?? {}), getUserMedia(constraints));
    });
    await camera.load(query);
    return camera;
  };

  it('takes a photo, throws away one left unsaved, and closes with the saved one after putting the capture in the gallery', async () => {
    const camera = await cameraPage();
    await camera.harness.call('open', true);
    await camera.previewShown();
    // One camera: nothing to switch to.
    expect(await camera.button('Switch camera').count()).toBe(0);
    expect(await smallTouchTargets(camera.camera.getByRole('button'))).toEqual([]);

    // The button's name tells the current setting, so each press looks for the next name: off,
    // auto, on and off again.
    await camera.button('Flash off').click();
    await camera.button('Flash auto').click();
    await camera.button('Flash on').click();
    await camera.button('Flash off').waitFor();

    await camera.takePhoto();
    await camera.editor.button('Back').click();
    await camera.previewShown();
    expect(await camera.harness.call('gallery')).toEqual([]);
    const asked = await pages.page.evaluate(() => (window as unknown as { askedMedia: MediaStreamConstraints[] }).askedMedia);
    // One entry means the camera was asked for once, even though the preview came back after the
    // discarded photo. Audio must be an explicit false, since a missing one would read undefined.
    expect(asked.map((constraints) => constraints.audio)).toEqual([false]);

    await camera.takePhoto();
    await camera.editor.button('Save').click();
    const [photo] = (await camera.result()) as Exclude<Awaited<ReturnType<typeof camera.result>>, 'back' | null>;
    expect(photo).toMatchObject({ state: 'newPhoto' });
    expect(photo.width).toBeGreaterThan(0);
    expect(await camera.harness.call('gallery')).toHaveLength(1);
    expect((await camera.harness.call('tempFiles')).filter((name) => name.startsWith('capture_'))).toEqual([]);
  });

  it('keeps a crop made in the editor when the app goes to the background and back, which redraws the camera', async () => {
    const camera = await cameraPage();
    await camera.harness.call('open', false);
    await camera.previewShown();
    await camera.takePhoto();
    const fullWidth = await camera.editor.shownImage.evaluate((image) => (image as HTMLImageElement).naturalWidth);
    await camera.editor.crop();

    for (const state of ['hidden', 'visible']) {
      await pages.page.evaluate((shown) => {
        // visibilityState is read-only, so a getter on document itself shadows it; configurable
        // lets the second pass replace the first.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await camera.previewShown();
    await camera.editor.button('Save').click();
    const [photo] = (await camera.result()) as Exclude<Awaited<ReturnType<typeof camera.result>>, 'back' | null>;
    // A crop lost on the way would save the full width again.
    expect(photo.width).toBeLessThan(fullWidth);
  });

  it('on a device without a camera says so and closes on Cancel', async () => {
    const camera = await cameraPage('?camera=none');
    await camera.harness.call('open', false);
    await camera.camera.getByText('No camera found.').waitFor();
    await camera.button('Cancel').click();
    expect(await camera.result()).toBe('back');
  });
});
