/*
 * Runs the picker's controller on a scripted photo library and a temporary folder, so paging,
 * album switches, refused access and picks are checked without a device. The setup wraps the
 * library's page call to log the page numbers asked for, and the paging tests compare that log
 * with the images loaded. Whatever a test sets on the library before init is what the first load
 * sees.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setDeviceInfoSource } from '../../../platform/device';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import type { PhotoAlbum } from '../../../platform/photo_library/types';
import { fileSystem } from '../../../utils/services/file_system_service';
import { ImagePickerController } from './image_picker_controller';

let root: string;
let library: ScriptedPhotoLibrary;
let pagesAsked: number[];

/**
 * The files are empty; the tests use their number and their names, a0.jpeg, a1.jpeg and so on.
 */
const images = (count: number, prefix = 'a') => Array.from({ length: count }, (_, i) => new File([], `${prefix}${i}.jpeg`));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'image-picker-'));
  library = new ScriptedPhotoLibrary();
  pagesAsked = [];
  // The original method is taken before it is replaced; calling library.assets inside the wrapper
  // would call the wrapper itself without end.
  const assets = library.assets.bind(library);
  library.assets = (album: PhotoAlbum, page: number, size: number) => (pagesAsked.push(page), assets(album, page, size));
  setDeviceInfoSource({ deviceId: async () => 'device-1', androidSdkVersion: async () => 33 });
  // fileSystem is shared by the whole module, so each test points it at its own folder and
  // library.
  fileSystem.setPlatform({ folders: createNodeFolders(root), photoLibrary: library });
});
afterEach(() => rmSync(root, { recursive: true }));

function picker(saveToGallery?: boolean): ImagePickerController {
  return new ImagePickerController({ files: fileSystem, offerSettings: async () => false, readSaveToGallery: async () => saveToGallery });
}

/** Scrolls to the end of the grid `times` times, as the last cell coming into view does. */
async function reachEnd(controller: ImagePickerController, times: number): Promise<void> {
  // One call at a time: loadMore returns at once while a page is loading, so calls made together
  // would load a single page.
  for (let i = 0; i < times; i++) await controller.loadMore();
}

describe('image picker', () => {
  // With 120 photos init takes page 0, then 50 / 50 asks page 1 and 100 / 50 page 2, whose 20
  // photos end the album. With exactly 50 the first page is full, so only the empty page 1 shows
  // the end.
  it.each<[string, number, number, number[], number]>([
    ['an album of 120 loads pages 0, 1 and 2', 120, 5, [0, 1, 2], 120],
    ['an album of 30 loads once', 30, 5, [0], 30],
    ['an album of exactly 50 stops at the empty page after it', 50, 5, [0, 1], 50],
    ['an empty album stops after one page', 0, 5, [0], 0],
  ])('%s', async (_name, count, ends, pages, loaded) => {
    library.images = images(count);
    const controller = picker();
    await controller.init();
    await reachEnd(controller, ends);
    expect([pagesAsked, controller.images.length]).toEqual([pages, loaded]);
  });

  it('an empty album loads again only when it is shown anew', async () => {
    const controller = picker();
    await controller.init();
    await reachEnd(controller, 3);
    library.images = images(2);
    await reachEnd(controller, 3);
    expect(controller.images).toHaveLength(0);
    // Setting the index reloads the album even when the index stays the same. The setter gives no
    // promise to await, hence the timer on the next line.
    controller.currentDirectory = 0;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([pagesAsked, controller.images.length]).toEqual([[0, 0], 2]);
  });

  it('switching albums starts the new album afresh and keeps no picks', async () => {
    library.albumList = [{ id: 'all', name: 'Recent', isAll: true }, { id: 'site', name: 'Site', isAll: false }];
    library.images = images(3);
    const controller = picker();
    await controller.init();
    controller.select(1, 3);
    expect(controller.totalPicked).toBe(1);
    controller.currentDirectory = 1;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.totalPicked, controller.images.length, controller.ready]).toEqual([0, 3, true]);
  });

  it('refused photo access leaves no albums and an empty grid', async () => {
    library.statuses = { photos: ['denied'], mediaLibrary: ['denied'], storage: ['denied'] };
    const controller = picker();
    await controller.init();
    // Without an album loadMore returns before asking for a page, yet loadAlbum still sets ready.
    expect([controller.albums, controller.images, controller.ready]).toEqual([[], [], true]);
  });

  // An undefined setting leaves the controller's default of false in place.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the stored gallery setting %s gives the camera %s', async (stored, expected) => {
    const controller = picker(stored);
    await controller.init();
    expect(controller.saveToGallery).toBe(expected);
  });

  it('picked photos come in grid order', async () => {
    library.images = images(5);
    const controller = picker();
    await controller.init();
    // Tapped in reverse order, because the picks are filtered from the grid and the order of taps
    // must not show.
    controller.select(3, 3);
    controller.select(1, 3);
    expect(controller.selectedImages.map((file) => file.name)).toEqual(['a1.jpeg', 'a3.jpeg']);
  });
});
