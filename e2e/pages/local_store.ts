// Opens the app's device database and file store on the browser's own platform (the OPFS worker
// engine, OPFS folders, the canvas JPEG encoder), so the browser tests can check what survives a
// reload and how photos come out. Driven through window.localStoreHarness.
import { SettingsKey } from '../../src/enums/settings_key';
import { Settings } from '../../src/models/settings';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { createWebPhotoLibrary } from '../../src/platform/photo_library/web_photo_library';
import { openDatabase } from '../../src/platform/sqlite/database';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';
import { orientationOf, readExif } from '../../src/utils/helpers/exif';
import { ImageHelper } from '../../src/utils/helpers/image_helper';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlSettings } from '../../src/utils/sql/settings_sql';

export interface StoreState {
  firstOpen: boolean;
  version: number;
  areas: number;
  company: string | undefined;
}

export interface StoredPhoto {
  photos: string[];
  size: { width: number; height: number } | undefined;
  thumbnailSize: { width: number; height: number } | undefined;
  orientation: number | undefined;
}

export interface LocalStoreHarness {
  open(): Promise<StoreState>;
  saveCompany(name: string): Promise<void>;
  writePhoto(width: number, height: number): Promise<StoredPhoto>;
  deletePhoto(): Promise<string[]>;
}

let firstOpen = false;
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

async function sizeOf(image: Uint8Array): Promise<{ width: number; height: number } | undefined> {
  const [properties] = await ImageHelper.getImageProperties(image);
  return properties && { width: properties.width, height: properties.height };
}

async function photoNames(): Promise<string[]> {
  return (await fileSystem.getAppDirectories('Photos')).map((entry) => entry.name).sort();
}

const harness: LocalStoreHarness = {
  async open() {
    const db = await sqlService.initDB(() => (firstOpen = true));
    const [{ areas }] = await db.rawQuery('SELECT COUNT(*) AS areas FROM Areas');
    return { firstOpen, version: await db.getVersion(), areas: Number(areas), company: await sqlSettings.getSettingByKey(SettingsKey.company, 'text') };
  },
  saveCompany: (name) => sqlSettings.saveSettings([new Settings(SettingsKey.company, name)]),
  async writePhoto(width, height) {
    const source = await canvasImage(width, height);
    const photo = await fileSystem.writePhoto('1700000000000.jpeg', source);
    const thumbnail = await fileSystem.writeThumbnail('1700000000000.jpeg', source);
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
};

(window as unknown as { localStoreHarness: LocalStoreHarness }).localStoreHarness = harness;
document.getElementById('status')!.textContent = 'ready';
