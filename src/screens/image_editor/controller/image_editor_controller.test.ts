import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PhotoState } from '../../../enums/photo_state';
import { ApiResponse } from '../../../models/api_response';
import { IPhoto } from '../../../models/i_photo';
import { setCrashReporter } from '../../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import type { Folders } from '../../../platform/folders/types';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import { jpegOfSize } from '../../../platform/jpeg/jpeg_fixtures';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { ImageHelper } from '../../../utils/helpers/image_helper';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { fileSystem } from '../../../utils/services/file_system_service';
import { imageFileService } from '../../../utils/services/image_file_service';
import { ImageEditorService } from '../service/image_editor_service';
import { ImageEditorController } from './image_editor_controller';

let root: string;
let folders: Folders;
/**
 * Kept in a variable so that a test can make encode fail halfway through.
 */
let codec: CopyingJpegCodec;
let presenter: RecordingAlertPresenter;
/**
 * Becomes the file name of the temporary copies, so it must move on with each reading; two equal
 * values would give two copies the same name.
 */
let clock: number;
/**
 * What the cropper returns whatever it is given. Its width of 50 matches no photo used below.
 */
const cropped = jpegOfSize(50, 40);

// The file system, image file service, crash reporter and alert presenter are shared by the whole
// module, so they are set anew before each test; otherwise a codec broken by one test would reach
// the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'image-editor-controller-'));
  folders = createNodeFolders(join(root, 'app'));
  setCrashReporter(new RecordingCrashReporter());
  presenter = new RecordingAlertPresenter();
  setAlertPresenter(presenter);
  codec = new CopyingJpegCodec();
  imageFileService.setCodec(codec);
  fileSystem.setPlatform({ folders, photoLibrary: new ScriptedPhotoLibrary() });
  clock = 1000;
});
afterEach(() => {
  setAlertPresenter(null);
  rmSync(root, { recursive: true });
});

const cloudPhoto = jpegOfSize(70, 60);
/**
 * The service is built with its dependencies passed in, so neither the network nor a cropper
 * screen is touched.
 */
function editorOf(photos: IPhoto[]): ImageEditorController {
  const service = new ImageEditorService({
    files: fileSystem,
    // Any other address gets a failed reply rather than an exception. loadCloudImage then tries
    // four times with 100 ms between, so showing a missing photo takes about 300 ms.
    download: async (address) => (address === 'https://cloud/1.jpeg' ? new ApiResponse(true, 'OK', cloudPhoto) : ApiResponse.failed('Not found')),
    cropper: () => ({ crop: async () => cropped }),
    now: () => clock++,
  });
  return new ImageEditorController(photos, service);
}

/**
 * Writes square photos named 0.jpeg, 1.jpeg and so on, and gives the records in the order of the
 * sizes, as Promise.all keeps order. The folders take a path relative to the app folder, while the
 * record needs the absolute one.
 */
async function localPhotos(...sizes: number[]): Promise<IPhoto[]> {
  await folders.makeFolder('Photos');
  return Promise.all(sizes.map(async (size, i) => {
    await folders.write(`Photos/${i}.jpeg`, jpegOfSize(size, size));
    return new IPhoto({ filename: `${i}.jpeg`, file: join(root, 'app', `Photos/${i}.jpeg`), state: PhotoState.current });
  }));
}

// The copies carry EXIF data of their own, so they are told apart by their sizes.
const savedWidths = (photos: readonly IPhoto[]) =>
  Promise.all(photos.map(async (photo) => (await ImageHelper.getImageProperties(await folders.read(`tmp/${photo.filename}`)))[0]?.width));

describe('image editor', () => {
  // Saving moves index from 0 to 1 to 2, hence the two texts. The first two calls give undefined,
  // and the third gives the whole list because no photo is left.
  it('saves three photos in turn, counting them, and gives the copies in order', async () => {
    const photos = await localPhotos(10, 20, 30);
    const editor = editorOf(photos);
    await editor.showPhoto();
    const texts = [editor.progressText];
    expect(await editor.save()).toBeUndefined();
    texts.push(editor.progressText);
    await editor.save();
    const saved = await editor.save();
    expect(texts).toEqual(['Editing 1 of 3', 'Editing 2 of 3']);
    expect(saved?.map((photo) => photo.state)).toEqual([PhotoState.newPhoto, PhotoState.newPhoto, PhotoState.newPhoto]);
    expect(await savedWidths(saved!)).toEqual([10, 20, 30]);
  });

  // After the crop the working copy is 50 wide. Reset forgets it, so save falls back to the
  // photo's own file and the copy is 10 wide.
  it('one photo shows no count; crop, draw and reset save the unedited photo', async () => {
    const editor = editorOf(await localPhotos(10));
    await editor.showPhoto();
    expect(editor.progressText).toBeUndefined();
    await editor.crop();
    expect(new Uint8Array(await editor.shownImage!.arrayBuffer())).toEqual(cropped);
    const drawingSource = await editor.drawingSource();
    expect(new Uint8Array(await drawingSource!.arrayBuffer())).toEqual(cropped);
    await editor.reset();
    expect(await savedWidths((await editor.save())!)).toEqual([10]);
  });

  // The crop already set a working file, so drawingSource makes no new one and the drawing
  // overwrites the cropped copy. Width 5 shows that save read it, not the crop (50) or the photo
  // (10).
  it('saves what was drawn on the cropped copy', async () => {
    const editor = editorOf(await localPhotos(10));
    await editor.showPhoto();
    await editor.crop();
    await editor.drawingSource();
    const drawing = jpegOfSize(5, 4);
    await editor.drawn(drawing);
    expect(await savedWidths((await editor.save())!)).toEqual([5]);
  });

  // The record has no local file, so save first downloads a working copy, 1000.jpeg, and then
  // writes the saved copy from it as 1001.jpeg.
  it('a cloud photo is downloaded to draw on, and saved as a copy without an edit', async () => {
    const photo = new IPhoto({ filename: '1.jpeg', fullPath: 'https://cloud/1.jpeg', state: PhotoState.current });
    const editor = editorOf([photo]);
    await editor.showPhoto();
    expect(editor.shownImage).toBeDefined();
    expect(await savedWidths((await editor.save())!)).toEqual([70]);
  });

  // crop returns before making a working file, which is why workingFile is still undefined.
  it('without a shown image, crop and draw do nothing', async () => {
    const editor = editorOf([new IPhoto({ filename: 'gone.jpeg', fullPath: 'https://cloud/gone.jpeg', state: PhotoState.current })]);
    await editor.showPhoto();
    await editor.crop();
    expect([editor.shownImage, editor.workingFile, await editor.drawingSource()]).toEqual([undefined, undefined, undefined]);
  });

  // The encoder is broken after the crop, so that a working copy exists for the failed save to
  // discard. The index stays at 0, and the retry gives width 10, not 50.
  it('a failed save adds no record, tells the user, and the next try starts from the unedited photo', async () => {
    const editor = editorOf(await localPhotos(10, 20));
    await editor.showPhoto();
    await editor.crop();
    // Bound to the codec so that it still has its receiver when it is put back below.
    const encode = codec.encode.bind(codec);
    codec.encode = async () => { throw new Error('disk full'); };
    expect(await editor.save()).toBeUndefined();
    expect([editor.savedPhotos, editor.workingFile, editor.index, editor.saving]).toEqual([[], undefined, 0, false]);
    expect(presenter.shown).toHaveLength(1);
    codec.encode = encode;
    await editor.save();
    expect(await savedWidths(editor.savedPhotos)).toEqual([10]);
  });

  // Saving works without showPhoto, as it reads the file and not the shown image. Two of three
  // photos are saved, so the session is left midway.
  it('Back deletes the copies saved so far', async () => {
    const editor = editorOf(await localPhotos(10, 20, 30));
    await editor.save();
    await editor.save();
    await editor.dismiss();
    const left = (await folders.list('tmp')).map((entry) => entry.name);
    // dismiss deletes the files but leaves savedPhotos filled, so the names are still there to
    // look for in the folder.
    expect(left.filter((name) => editor.savedPhotos.some((photo) => photo.filename === name))).toEqual([]);
  });
});
