// Opens the app's device database and file store on the browser's own platform (the OPFS worker
// engine, OPFS folders, the canvas JPEG encoder and its worker pool), so the browser tests can
// check what survives a reload and how photos come out. Driven through window.localStoreHarness.
import { SettingsKey } from '../../src/enums/settings_key';
import { Settings } from '../../src/models/settings';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { scaledSize, type JpegCodec } from '../../src/platform/jpeg/types';
import { createWebJpegCodec } from '../../src/platform/jpeg/web_jpeg_codec';
import { createWebPhotoLibrary } from '../../src/platform/photo_library/web_photo_library';
import { openDatabase } from '../../src/platform/sqlite/database';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';
import { orientationOf, readExif, writeExif } from '../../src/utils/helpers/exif';
import { ImageHelper } from '../../src/utils/helpers/image_helper';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlSettings } from '../../src/utils/sql/settings_sql';
import { storedSchema, type StoredSchema } from '../support/stored_schema';

export interface StoreState {
  /**
   * True once the callback given to initDB has run in this page load. Nothing sets it back, so a
   * second open() in the same page still reports true; only a reload starts it from false.
   */
  firstOpen: boolean;
  version: number;
  areas: number;
  company: string | undefined;
  schema: StoredSchema;
}

export interface StoredPhoto {
  photos: string[];
  size: { width: number; height: number } | undefined;
  thumbnailSize: { width: number; height: number } | undefined;
  orientation: number | undefined;
}

/** An image's size and the colours at the centres of its quarters (top left, top right, bottom left, bottom right). */
export interface ImageFacts {
  size: { width: number; height: number };
  /**
   * One text of three digits for each quarter, for red, green and blue: '100' is red and '111' is
   * white.
   */
  quarters: string[];
}

export interface TurnedCopies {
  /** The photo as the browser shows it, at the copy's size. */
  expected: ImageFacts;
  /**
   * The same source through the codec from createWebJpegCodec, and below it through
   * canvasJpegCodec; both are to be compared with the expected facts.
   */
  workers: ImageFacts;
  uiThread: ImageFacts;
}

export interface LocalStoreHarness {
  open(): Promise<StoreState>;
  saveCompany(name: string): Promise<void>;
  writePhoto(width: number, height: number): Promise<StoredPhoto>;
  deletePhoto(): Promise<string[]>;
  copyTurnedPhoto(orientation: number, minWidth: number, minHeight: number): Promise<TurnedCopies>;
}

let firstOpen = false;
// The opener, the codec and the folders are set as the module loads, since the harness methods go
// straight to these shared services.
sqlService.setOpener((options) => openDatabase(createWebEngine('local_store_check.db'), options));
imageFileService.setCodec(canvasJpegCodec);
fileSystem.setPlatform({ folders: createOpfsFolders('local_store_check'), photoLibrary: createWebPhotoLibrary() });

async function canvasImage(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], 'drawn.png', { type: 'image/png' });
}

/** A 400 × 300 JPEG with a colour in each quarter, stored with the EXIF orientation. */
async function turnedJpeg(orientation: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(400, 300);
  const context = canvas.getContext('2d')!;
  // Four blocks of 200 × 150 cover the 400 × 300 canvas exactly. Their colours all differ, so any
  // turn or mirroring changes the order in which the quarters are read.
  for (const [colour, x, y] of [['#f00', 0, 0], ['#0f0', 200, 0], ['#00f', 0, 150], ['#fff', 200, 150]] as const) {
    context.fillStyle = colour;
    context.fillRect(x, y, 200, 150);
  }
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  // Tag 274 is the EXIF orientation. The pixels stay as drawn and only the tag asks for a turn:
  // with orientation 6 the stored 400 × 300 image is shown as 300 × 400.
  return writeExif(jpeg, { '0th': { 274: orientation } });
}

async function factsOf(image: ImageBitmap): Promise<ImageFacts> {
  const { width, height } = image;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  // Reduces each channel to 1 above 128 and 0 otherwise, so that small shifts from JPEG coding and
  // scaling do not matter: (251, 6, 3) still reads as '100'.
  const colour = (x: number, y: number) => [...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)].map((value) => (value > 128 ? 1 : 0)).join('');
  // Samples the centres, far from the edges where scaling blends neighbouring colours. For 400 ×
  // 300 the points are (100, 75), (300, 75), (100, 225) and (300, 225).
  const quarters = [colour(width / 4, height / 4), colour((3 * width) / 4, height / 4), colour(width / 4, (3 * height) / 4), colour((3 * width) / 4, (3 * height) / 4)];
  return { size: { width, height }, quarters };
}

async function copyFacts(codec: JpegCodec, source: Uint8Array, options: { quality: number; minWidth: number; minHeight: number }): Promise<ImageFacts> {
  // The copy is decoded again by the browser, which by default applies an orientation tag, so the
  // facts are those of the image as displayed.
  return factsOf(await createImageBitmap(new Blob([(await codec.encode(source, options)) as Uint8Array<ArrayBuffer>])));
}

async function sizeOf(image: Uint8Array): Promise<{ width: number; height: number } | undefined> {
  const [properties] = await ImageHelper.getImageProperties(image);
  // With no properties for the image, the undefined is handed on instead of a size.
  return properties && { width: properties.width, height: properties.height };
}

async function photoNames(): Promise<string[]> {
  // Sorted so that a test can compare the names without depending on the order of the folder
  // listing.
  return (await fileSystem.getAppDirectories('Photos')).map((entry) => entry.name).sort();
}

const harness: LocalStoreHarness = {
  async open() {
    // This call comes first because it carries the callback that sets firstOpen. The areas are
    // counted afterwards, on the database that seededDB returns.
    await sqlService.initDB(() => (firstOpen = true));
    const db = await sqlService.seededDB();
    const [{ areas }] = await db.rawQuery('SELECT COUNT(*) AS areas FROM Areas');
    return {
      firstOpen,
      version: await db.getVersion(),
      areas: Number(areas),
      company: await sqlSettings.getSettingByKey(SettingsKey.company, 'text'),
      schema: await storedSchema(db),
    };
  },
  saveCompany: (name) => sqlSettings.saveSettings([new Settings(SettingsKey.company, name)]),
  async writePhoto(width, height) {
    const source = await canvasImage(width, height);
    // The photo and its thumbnail share this fixed name, and deletePhoto below removes the photo
    // by the same one, so the three must change together. Calling writePhoto twice writes to the
    // same name.
    const photo = await fileSystem.writePhoto('1700000000000.jpeg', source);
    const thumbnail = await fileSystem.writeThumbnail('1700000000000.jpeg', source);
    // Read back from the store, so the size and orientation describe what was kept and not the
    // canvas image passed in.
    const bytes = await fileSystem.readBytes(photo!);
    return {
      photos: await photoNames(),
      size: await sizeOf(bytes),
      thumbnailSize: await sizeOf(await fileSystem.readBytes(thumbnail!)),
      orientation: orientationOf(readExif(bytes)),
    };
  },
  async deletePhoto() {
    await fileSystem.deletePhoto('Photos/1700000000000.jpeg');
    return photoNames();
  },
  async copyTurnedPhoto(orientation, minWidth, minHeight) {
    const source = await turnedJpeg(orientation);
    const options = { quality: 90, minWidth, minHeight };
    // The browser applies the orientation here, so width and height are already those of the
    // upright photo, and the size worked out from them is the one a correctly turned copy should
    // have.
    const shown = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    const size = scaledSize(shown, options);
    const expected = await factsOf(await createImageBitmap(shown, { resizeWidth: size.width, resizeHeight: size.height }));
    // The two codecs run one after the other on the same source array, so the first must leave it
    // readable for the second.
    return { expected, workers: await copyFacts(createWebJpegCodec(), source, options), uiThread: await copyFacts(canvasJpegCodec, source, options) };
  },
};

(window as unknown as { localStoreHarness: LocalStoreHarness }).localStoreHarness = harness;
// Set last: once this text shows, the harness is already on window and can be called.
document.getElementById('status')!.textContent = 'ready';
