/*
 * Checks the editor service's file work against a real temporary folder and a real HTTP server on
 * the local machine. Downloads pass through HttpService, so status codes, odd bodies and
 * connection errors arrive as they would from a host. The cropper is a stub that records the
 * bounds it gets and answers with cropResult. The server lives for the whole run, while folders,
 * clock, reporter and service are built anew before each test. A clock with a known start makes
 * the names of the copies predictable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import piexif from 'piexifjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PhotoState } from '../../../enums/photo_state';
import { IPhoto } from '../../../models/i_photo';
import { setCrashReporter } from '../../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import type { Folders } from '../../../platform/folders/types';
import type { CropOptions } from '../../../platform/image_cropper';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize, smallJpeg } from '../../../platform/jpeg/jpeg_fixtures';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { orientationOf, readExif, writeExif } from '../../../utils/helpers/exif';
import { HttpService } from '../../../utils/services/http_service';
import { AppFile, fileSystem } from '../../../utils/services/file_system_service';
import { imageFileService } from '../../../utils/services/image_file_service';
import { ImageEditorService } from './image_editor_service';

// A photo host on 127.0.0.1: a photo, an error page served as a success, a missing photo, an empty reply.
const routes: Record<string, [number, string, Uint8Array | string]> = {
  '/photo.jpeg': [200, 'image/jpeg', smallJpeg],
  '/error-page.jpeg': [200, 'text/html', '<html><body>Service unavailable</body></html>'],
  '/missing.jpeg': [404, 'text/html', 'Not found'],
  '/empty.jpeg': [200, 'image/jpeg', ''],
};
let server: Server;
/**
 * Known once the server listens, so tests must read it inside their bodies; the table of bad
 * downloads below holds bare paths for that reason.
 */
let host: string;

beforeAll(async () => {
  // A path missing from the routes gets an empty 404 instead of leaving the request hanging.
  server = createServer((request, reply) => {
    const [status, type, body] = routes[request.url ?? ''] ?? [404, 'text/plain', ''];
    reply.writeHead(status, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The real port can be
  // read after listening has begun, hence the wait before host is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The promise resolves when the server has closed, so the runner waits for it.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let root: string;
let folders: Folders;
let reporter: RecordingCrashReporter;
let clock: number;
/**
 * The options of each crop call in order; comparing the whole list also proves how many calls
 * there were.
 */
let crops: CropOptions[];
/**
 * Undefined stands for a user who cancels, and that is the default for each test.
 */
let cropResult: Uint8Array | undefined;
let service: ImageEditorService;

// The crash reporter, codec and platform are set on shared modules, so they are replaced here
// before a service uses them.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'image-editor-'));
  folders = createNodeFolders(join(root, 'app'));
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  imageFileService.setCodec(new CopyingJpegCodec());
  fileSystem.setPlatform({ folders, photoLibrary: new ScriptedPhotoLibrary() });
  // The first copy of a test is therefore 1700000000000.jpeg and the second 1700000000001.jpeg.
  clock = 1_700_000_000_000;
  crops = [];
  cropResult = undefined;
  const http = new HttpService({ apiHost: host, subscriptionKey: 'k', reportServerHost: host, requestTimeoutMs: 5000 }, { getIdToken: async () => 't' });
  service = new ImageEditorService({
    files: fileSystem,
    download: (address) => http.downloadFile(address),
    // The comma expression records the options and then gives cropResult. It is read at the time
    // of the call, so a test can set it after the service was built.
    cropper: () => ({ crop: async (_image, options) => (crops.push(options), cropResult) }),
    now: () => clock++,
  });
});
afterEach(() => rmSync(root, { recursive: true }));

/**
 * Writes to the same path each time, so a second call replaces the first photo. The returned file
 * has the absolute path, while the folders work relative to the app folder.
 */
async function storedPhoto(bytes: Uint8Array): Promise<AppFile> {
  await folders.makeFolder('Photos');
  await folders.write('Photos/1.jpeg', bytes);
  return new AppFile(join(root, 'app', 'Photos/1.jpeg'));
}

describe('writeTempPhoto', () => {
  // Orientation 6 asks viewers to turn the picture, 1 means it is upright as stored. The copy must
  // say 1, or a viewer would turn it again. The thumbnail is the same file as the photo.
  it('copies the photo as a new photo named by the time, saying it is upright', async () => {
    const turned = writeExif(smallJpeg, { '0th': { [piexif.ImageIFD.Orientation]: 6 } });
    const photo = await service.writeTempPhoto(await storedPhoto(turned));
    expect(photo).toMatchObject({ filename: '1700000000000.jpeg', state: PhotoState.newPhoto });
    expect(photo?.file).toBe(photo?.thumbnailFile);
    expect(orientationOf(readExif(await folders.read('tmp/1700000000000.jpeg')))).toBe(1);
  });

  // Setting a second codec affects this test alone, since the setup puts a working one back. The
  // result is undefined whether the failure reaches the service as an exception or as a missing
  // file.
  it('gives no record when no copy is written', async () => {
    const codec = new CopyingJpegCodec();
    codec.encode = async () => { throw new Error('encoder failed'); };
    imageFileService.setCodec(codec);
    expect(await service.writeTempPhoto(await storedPhoto(smallJpeg))).toBeUndefined();
  });
});

describe('downloadTempFile', () => {
  // The bytes are stored exactly as received, with no encoding in between, unlike the copies of
  // writeTempPhoto.
  it('keeps a downloaded photo in the temporary folder', async () => {
    const photo = await service.downloadTempFile(`${host}/photo.jpeg`);
    expect(photo).toMatchObject({ filename: '1700000000000.jpeg', state: PhotoState.newPhoto });
    expect(await folders.read('tmp/1700000000000.jpeg')).toEqual(smallJpeg);
  });

  // The cases stop at different points: the empty address before a request is made, the error page
  // at the image check although its status is 200, and the unreachable host without a reply.
  it.each([
    ['an empty address', ''],
    ['an error page served as a success', '/error-page.jpeg'],
    ['a missing photo', '/missing.jpeg'],
    ['an empty body', '/empty.jpeg'],
    ['an unreachable host', 'http://127.0.0.1:9/photo.jpeg'],
  ])('stores nothing for %s', async (_name, path) => {
    // The empty string and the full address do not begin with a slash and go through unchanged.
    const address = path.startsWith('/') ? `${host}${path}` : path;
    expect(await service.downloadTempFile(address)).toBeUndefined();
    // Looks for the name the first copy would have had, so a file written before the failure would
    // show up too.
    expect(await folders.kindOf('tmp/1700000000000.jpeg')).not.toBe('file');
  });
});

describe('openCropper', () => {
  // 4032 by 3024 is about 12.2 million pixels and passes unscaled, so the bounds equal the photo's
  // size.
  it('crops with a free frame and keeps the cropped part in the temporary folder', async () => {
    cropResult = smallJpeg;
    const cropped = await service.openCropper((await storedPhoto(jpegOfSize(4032, 3024))).path);
    expect(crops).toEqual([{ maxWidth: 4032, maxHeight: 3024 }]);
    expect(cropped?.name).toBe('1700000000000.jpeg');
  });

  // 8064 by 6048 is about 48.8 million pixels; the bounds 4729 by 3547 keep the 4:3 shape at about
  // 16.8 million. With orientation 6 the sides are swapped before scaling, which gives 3547 by
  // 4729. The crop itself is cancelled here, as the bounds are all that matters.
  it.each([
    ['a photo beyond the canvas limit is scaled', jpegOfSize(8064, 6048), { maxWidth: 4729, maxHeight: 3547 }],
    ['a photo turned by its orientation is bounded upright', writeExif(jpegOfSize(8064, 6048), { '0th': { [piexif.ImageIFD.Orientation]: 6 } }), { maxWidth: 3547, maxHeight: 4729 }],
  ])('%s', async (_name, bytes, bounds) => {
    await service.openCropper((await storedPhoto(bytes)).path);
    expect(crops).toEqual([bounds]);
  });

  // Both calls give undefined, but cancelling is an ordinary outcome and is not reported. The
  // single error comes from the empty path.
  it('gives nothing when the user cancels or the file is no image', async () => {
    expect(await service.openCropper((await storedPhoto(smallJpeg)).path)).toBeUndefined();
    expect(await service.openCropper('')).toBeUndefined();
    expect(reporter.errors).toHaveLength(1);
  });
});

describe('deleteTempFile', () => {
  // The record without a file sits between the other two, so an empty folder shows that the loop
  // went on past it. The copies have different names because the clock moved on between them.
  it('deletes the local files of the photos, skipping those without one', async () => {
    const first = await service.writeTempPhoto(await storedPhoto(smallJpeg));
    const second = await service.writeTempPhoto(await storedPhoto(smallJpeg));
    await service.deleteTempFile([first!, new IPhoto({ filename: 'cloud.jpeg', state: PhotoState.current }), second!]);
    expect(await folders.list('tmp')).toEqual([]);
  });
});
