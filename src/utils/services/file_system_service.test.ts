/*
 * Runs the app's file store against real files in a temporary directory, while the image codec,
 * photo library, alerts and crash reports are objects that record calls or give scripted answers.
 * The setup before each test builds a new set and installs it in the shared `fileSystem` and
 * `imageFileService`; a test that needs other behaviour changes the script or installs another
 * platform. Many failures come back as null, false or an empty list instead of being thrown, so
 * the tests check the returned value together with what is on disk or in the recorders.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import piexif from 'piexifjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { createNodeFolders } from '../../platform/folders/node_folders';
import { FolderError } from '../../platform/folders/types';
import { setDeviceInfoSource } from '../../platform/device';
import { CopyingJpegCodec } from '../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize, smallJpeg } from '../../platform/jpeg/jpeg_fixtures';
import { ScriptedPhotoLibrary } from '../../platform/photo_library/scripted_photo_library';
import { orientationOf, readExif, writeExif } from '../helpers/exif';
import { setAlertPresenter } from '../ui/alert';
import { offerPhotoSettings } from '../ui/photo_access_alert';
import { RecordingAlertPresenter } from '../ui/recording_alert_presenter';
import { AppFile, fileSystem } from './file_system_service';
import { imageFileService } from './image_file_service';

function picked(name: string, bytes: Uint8Array): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
}

/**
 * Orientation 6 marks an image that must be turned to be shown upright. With the Make tag beside
 * it, a test can tell that the orientation was reset while the other tags were kept.
 */
const cameraExif = writeExif(smallJpeg, { '0th': { [piexif.ImageIFD.Orientation]: 6, [piexif.ImageIFD.Make]: 'Acme' } });

/**
 * The application folder `root` lies one level below `parent`, so a path that climbs out of it
 * lands where entriesBesideTheAppFolder can see it, still within the directory that is removed
 * after the test.
 */
let parent: string;
let root: string;
let codec: CopyingJpegCodec;
let library: ScriptedPhotoLibrary;
let reporter: RecordingCrashReporter;
let presenter: RecordingAlertPresenter;

/**
 * The permissions asked for depend on this level: the tests at 33 see requests for photos and the
 * media library, the one at 30 for storage.
 */
function onAndroid(sdkLevel: number): void {
  setDeviceInfoSource({ deviceId: async () => 'device-1', androidSdkVersion: async () => sdkLevel });
}

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'file-store-'));
  root = join(parent, 'app');
  codec = new CopyingJpegCodec();
  library = new ScriptedPhotoLibrary();
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  presenter = new RecordingAlertPresenter();
  setAlertPresenter(presenter);
  onAndroid(33);
  imageFileService.setCodec(codec);
  fileSystem.setPlatform({ folders: createNodeFolders(root), photoLibrary: library });
});

afterEach(() => {
  setAlertPresenter(null);
  rmSync(parent, { recursive: true });
});

function entriesBesideTheAppFolder(): string[] {
  return readdirSync(parent).filter((name) => name !== 'app');
}

/**
 * A folder that was never created counts as empty. The names are sorted because the order of a
 * directory listing is not fixed, and they include subfolders.
 */
function filesUnder(folder: string): string[] {
  const at = join(root, folder);
  return existsSync(at) ? readdirSync(at).sort() : [];
}

describe('FileSystem paths', () => {
  // The size goes before the extension, and a name without one gets .jpeg. In x/y.z/17 the dot
  // belongs to a folder, so it must not be taken for the start of an extension.
  it.each([
    ['Photos/17.jpeg', 'Photos/17-200x200.jpeg'],
    ['17.jpeg', '17-200x200.jpeg'],
    ['x/y.z/17', 'x/y.z/17-200x200.jpeg'],
    ['abc', 'abc-200x200.jpeg'],
  ])('puts the thumbnail of %s at %s', (photo, thumbnail) => {
    expect(fileSystem.getThumbnailPath(photo)).toBe(thumbnail);
  });

  it('keeps its folders inside the application folder', async () => {
    expect(await fileSystem.localAppDir).toBe(root);
    expect(await fileSystem.localTempDir).toBe(`${root}/tmp`);
  });
});

describe('FileSystem photos', () => {
  it('writes a photo and its thumbnail beside it, upright and with the source EXIF data', async () => {
    const source = picked('camera.jpg', cameraExif);
    const photo = await fileSystem.writePhoto('1700000000000.jpeg', source);
    const thumbnail = await fileSystem.writeThumbnail('1700000000000.jpeg', source);

    expect(photo?.path).toBe(`${root}/Photos/1700000000000.jpeg`);
    expect(thumbnail?.path).toBe(`${root}/Photos/1700000000000-200x200.jpeg`);
    const exif = readExif(await fileSystem.readBytes(photo!));
    // The tag goes from 6 to 1. Were 6 kept on a photo already stored upright, a viewer that obeys
    // the tag would turn it a second time.
    expect(orientationOf(exif)).toBe(1);
    expect(exif['0th']?.[piexif.ImageIFD.Make]).toBe('Acme');
    expect(codec.encoded).toContainEqual({ quality: 70, minWidth: 200, minHeight: 200 });
    expect(codec.encoded).toContainEqual({ quality: 95, minWidth: 1920, minHeight: 1080 });
  });

  it('marks a photo without an orientation as upright', async () => {
    const photo = await fileSystem.writePhoto('1.jpeg', picked('plain.jpg', smallJpeg));

    expect(orientationOf(readExif(await fileSystem.readBytes(photo!)))).toBe(1);
  });

  it('writes nothing when the image cannot be encoded', async () => {
    // The codec fails before there is anything to store, so the caller gets null and no partial
    // file is left in Photos.
    codec.failWith = new Error('not an image');

    expect(await fileSystem.writePhoto('1.jpeg', picked('broken.jpg', smallJpeg))).toBeNull();
    expect(filesUnder('Photos')).toEqual([]);
  });

  it('deletes a photo with its thumbnail, and the thumbnail alone when the photo is missing', async () => {
    const source = picked('camera.jpg', smallJpeg);
    await fileSystem.writePhoto('1.jpeg', source);
    await fileSystem.writeThumbnail('1.jpeg', source);
    // 2.jpeg has a thumbnail but no photo. Deleting it gives false, since the result speaks of the
    // photo alone, yet the thumbnail must go as well or it would stay behind for good.
    await fileSystem.writeThumbnail('2.jpeg', source);

    expect(await fileSystem.deletePhoto('Photos/1.jpeg')).toBe(true);
    expect(await fileSystem.deletePhoto('Photos/2.jpeg')).toBe(false);
    expect(filesUnder('Photos')).toEqual([]);
  });

  it('gives true for a deleted photo whose thumbnail cannot be deleted, and logs the failure', async () => {
    const folders = createNodeFolders(root);
    // Only removing a path with 200x200 in it fails; everything else reaches the real folders. The
    // photo is therefore deleted and its thumbnail stays.
    fileSystem.setPlatform({
      folders: { ...folders, remove: async (path) => (path.includes('200x200') ? Promise.reject(new FolderError('busy')) : folders.remove(path)) },
      photoLibrary: library,
    });
    const source = picked('camera.jpg', smallJpeg);
    await fileSystem.writePhoto('1.jpeg', source);
    await fileSystem.writeThumbnail('1.jpeg', source);

    expect(await fileSystem.deletePhoto('Photos/1.jpeg')).toBe(true);
    expect(filesUnder('Photos')).toEqual(['1-200x200.jpeg']);
    // The leftover thumbnail is logged as a message of level info and doesn't change the result.
    expect(reporter.messages).toEqual([expect.objectContaining({ level: 'info', message: expect.stringMatching(/^deletePhoto\(\) FileSystemException: .*busy/) })]);
  });

  it('saves a photo into the gallery', async () => {
    const photo = await fileSystem.writePhoto('1.jpeg', picked('camera.jpg', smallJpeg));
    await fileSystem.saveToGallery(photo!);

    expect(library.saved.map((saved) => saved.name)).toEqual(['1.jpeg']);
  });
});

describe('FileSystem upload copies', () => {
  // The longer side becomes 1920 and the other follows in proportion: 4000 by 3000 gives 3000 *
  // 1920 / 4000 = 1440. For 1921 by 1000 the shorter side comes to 999.48 and is passed as 999.
  it.each([
    [4000, 3000, { minWidth: 1920, minHeight: 1440 }],
    [3000, 4000, { minWidth: 1440, minHeight: 1920 }],
    [4000, 4000, { minWidth: 1920, minHeight: 1920 }],
    [1921, 1000, { minWidth: 1920, minHeight: 999 }],
  ])('reduces a %i by %i image within 1920 pixels', async (width, height, bounds) => {
    const copy = await fileSystem.limitSizedTempFile(picked('big.jpeg', writeExif(jpegOfSize(width, height), { '0th': { [piexif.ImageIFD.Make]: 'Acme' } })));

    expect(codec.encoded).toEqual([{ quality: 70, ...bounds }]);
    expect((copy as AppFile).path).toBe(`${root}/tmp/big_forupload.jpg`);
    expect(readExif(await fileSystem.readBytes(copy!))['0th']?.[piexif.ImageIFD.Make]).toBe('Acme');
  });

  // The stored sides are 3000 by 4000. Orientations 5 and 6 swap them when shown, so the limits
  // are those of a 4000 by 3000 image; 3 is a half turn and leaves the sides as they are.
  it.each([
    [6, { minWidth: 1920, minHeight: 1440 }],
    [5, { minWidth: 1920, minHeight: 1440 }],
    [3, { minWidth: 1440, minHeight: 1920 }],
  ])('takes the sides of an image stored with orientation %i as they show', async (orientation, bounds) => {
    const turned = writeExif(jpegOfSize(3000, 4000), { '0th': { [piexif.ImageIFD.Orientation]: orientation } });
    await fileSystem.limitSizedTempFile(picked('turned.jpeg', turned));

    expect(codec.encoded).toEqual([{ quality: 70, ...bounds }]);
  });

  it('uploads an image within 1920 pixels as it is, and reuses an upload copy made before', async () => {
    // 1920 is still within the limit. The very same object comes back, so no copy is made.
    const small = picked('small.jpeg', jpegOfSize(1920, 1080));
    expect(await fileSystem.limitSizedTempFile(small)).toBe(small);

    const big = picked('big.jpeg', jpegOfSize(4000, 3000));
    const first = await fileSystem.limitSizedTempFile(big);
    const second = await fileSystem.limitSizedTempFile(big);
    expect((second as AppFile).path).toBe((first as AppFile).path);
    // One encoding in all: the small image needed none, and the second call for the big one found
    // the copy under the name derived from it.
    expect(codec.encoded).toHaveLength(1);
  });
});

describe('FileSystem folders', () => {
  const bytes = new TextEncoder().encode('%PDF-1.7');

  it('writes, lists and deletes the report files of a project', async () => {
    const report = await fileSystem.writeFile('Reports/12', 'Defects 2024-05-06T07:08:09.123.pdf', bytes);
    await fileSystem.writeFile('Reports/13', 'Other.pdf', bytes);

    expect(report?.path).toBe(`${root}/Reports/12/Defects 2024-05-06T07:08:09.123.pdf`);
    // The listing gives the full path and the size in bytes. The time of change comes from the
    // file system, so only its type can be checked.
    expect(await fileSystem.getAppDirectories('Reports/12')).toEqual([
      { name: 'Defects 2024-05-06T07:08:09.123.pdf', kind: 'file', path: report!.path, size: bytes.length, modifiedMs: expect.any(Number) },
    ]);
    // Only project 12 loses its folder. Listing the missing folder gives an empty list, and
    // deleting a report that went with it gives false; neither throws.
    await fileSystem.deleteProjectReports(12);
    expect(await fileSystem.getAppDirectories('Reports/12')).toEqual([]);
    expect(filesUnder('Reports')).toEqual(['13']);
    expect(await fileSystem.deleteFile(report!)).toBe(false);
  });

  it('empties the temporary folder, and deletes the photo and report folders at sign-out', async () => {
    await fileSystem.writeFile('tmp', 'edited.jpg', bytes);
    await fileSystem.writeFile('Photos', '1.jpeg', bytes);
    await fileSystem.writeFile('Reports/1', 'r.pdf', bytes);

    // The two calls differ in what they leave: the temporary folder stays, emptied, while Photos
    // and Reports are removed as folders. That is why tmp is the one entry left.
    await fileSystem.clearTempDir();
    await fileSystem.deleteAppData();

    expect(readdirSync(root)).toEqual(['tmp']);
    expect(filesUnder('tmp')).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  // Both kinds of slash count as separators, so only the last part of the name is kept and the
  // file lands in the folder that was asked for.
  it.each([
    ['a name with folders in front', 'Reports/1', '../../../escape.pdf', `Reports/1/escape.pdf`],
    ['a name with back slashes', 'Reports/1', '..\\..\\escape.pdf', `Reports/1/escape.pdf`],
  ])('reduces %s to its base name', async (_case, folder, name, stored) => {
    const file = await fileSystem.writeFile(folder, name, bytes);

    expect(file?.path).toBe(`${root}/${stored}`);
    expect(entriesBesideTheAppFolder()).toEqual([]);
  });

  // The first two cases have no usable base name. In the others the name is fine and the folder is
  // refused, even Reports/./.., which would lead back to the application folder itself.
  it.each([
    ['the parent folder as a name', 'Reports/1', '..'],
    ['an empty name', 'Reports/1', ''],
    ['a folder that climbs out', '../outside', 'x.pdf'],
    ['a folder with a dot part', 'Reports/./..', 'x.pdf'],
  ])('refuses %s and writes nothing outside its folder', async (_case, folder, name) => {
    expect(await fileSystem.writeFile(folder, name, bytes)).toBeNull();
    // The same rules hold for photos. The empty name is replaced by ".." here, so this call tests
    // a name that climbs in that case too.
    expect(await fileSystem.writePhoto(name || '..', picked('a.jpg', smallJpeg), { folder })).toBeNull();
    expect(entriesBesideTheAppFolder()).toEqual([]);
    expect(filesUnder('Reports/1')).toEqual([]);
  });

  it('never deletes a file outside the application folder', async () => {
    const outside = join(parent, 'keep.jpeg');
    // The file is written through a second set of folders rooted at `parent`, because the store
    // under test can't write there. It is then tried by a relative path and by an absolute one.
    await createNodeFolders(parent).write('keep.jpeg', bytes);

    expect(await fileSystem.deletePhoto('../keep.jpeg')).toBe(false);
    expect(await fileSystem.deleteFile(new AppFile(outside))).toBe(false);
    expect(existsSync(outside)).toBe(true);
  });
});

describe('FileSystem photo library', () => {
  it('lists the albums when the photos permission is granted', async () => {
    expect(await fileSystem.getSystemDirectories(offerPhotoSettings)).toEqual(library.albumList);
    expect(library.requested).toEqual(['photos']);
  });

  it('asks for the media library when photos are denied on a newer system', async () => {
    // Each list holds the answers to the requests for that permission, in order. "limited" access
    // is enough to count as granted.
    library.statuses = { photos: ['denied'], mediaLibrary: ['limited'] };

    expect(await fileSystem.requestPermissions(offerPhotoSettings)).toBe(true);
    expect(library.requested).toEqual(['photos', 'mediaLibrary']);
  });

  it('asks for storage twice on an older system', async () => {
    onAndroid(30);
    // The first request uses up "denied" and the second gets "granted", so it takes a second try
    // to succeed.
    library.statuses = { storage: ['denied', 'granted'] };

    expect(await fileSystem.requestPermissions(offerPhotoSettings)).toBe(true);
    expect(library.requested).toEqual(['storage', 'storage']);
  });

  it('offers the system settings once when access is refused, and lists no albums', async () => {
    library.statuses = { photos: ['denied'], mediaLibrary: ['denied'] };

    expect(await fileSystem.getSystemDirectories(offerPhotoSettings)).toEqual([]);
    // Two permissions were refused, but the user sees one alert and the settings are opened once.
    expect(presenter.shown).toEqual([
      { kind: 'simpleConfirmAlert', options: { title: 'Permission Denied', text: 'Grant access the your media files to use this function.', button: 'Open Settings' } },
    ]);
    expect(library.settingsOpened).toBe(1);
  });

  it('gives pages of 50 images, and nothing when the library fails', async () => {
    // Pages count from 0, so page 1 of 60 images holds the last ten, from index 50 on.
    library.images = Array.from({ length: 60 }, (_, i) => picked(`${i}.jpeg`, smallJpeg));
    const [album] = library.albumList;

    expect((await fileSystem.getDirectoryAssets(album, 1)).map((image) => image.name)).toEqual(library.images.slice(50).map((image) => image.name));
    // From here on the library throws. Both calls turn that into an empty list, and nothing is
    // recorded as an error.
    library.failWith = new Error('need permission');
    expect(await fileSystem.getDirectoryAssets(album, 0)).toEqual([]);
    expect(await fileSystem.getSystemDirectories(offerPhotoSettings)).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });
});
