// Opens the camera page as the photo picker does, over the browser's camera, file store, JPEG
// encoder and cropper; "?camera=none" stands in for a device without a camera. The browser tests
// read what the camera gave back through window.takePictureHarness.
import { useEffect, useState } from 'react';

import type { IPhoto } from '../../src/models/i_photo';
import { CameraError, setCamera } from '../../src/platform/camera';
import { webCamera } from '../../src/platform/camera/web_camera';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { setImageCropper } from '../../src/platform/image_cropper';
import { webImageCropper } from '../../src/platform/image_cropper/web_image_cropper';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { ScriptedPhotoLibrary } from '../../src/platform/photo_library/scripted_photo_library';
import TakePictureScreen from '../../src/screens/take_picture/ui/take_picture_screen';
import { AppFile, fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { mountUi } from './ui_root';

/**
 * One instance serves both sides: the file system saves into it, and the harness lists its saved
 * entries, so no real device gallery is needed.
 */
const gallery = new ScriptedPhotoLibrary();
imageFileService.setCodec(canvasJpegCodec);
// The codec, file system, cropper and camera are all installed at module level, before mountUi at
// the end renders a screen that may use them.
fileSystem.setPlatform({ folders: createOpfsFolders('take_picture_check'), photoLibrary: gallery });
setImageCropper(webImageCropper);
const noCamera = new URLSearchParams(location.search).get('camera') === 'none';
setCamera(noCamera ? { open: async () => { throw new CameraError('NoCamera', 'Requested device not found'); }, cameraIds: async () => [] } : webCamera);

type Taken = { filename: string; state: string; width: number };
/**
 * Null means the page is still open or its photos are still being decoded, 'back' that it closed
 * without photos, and an array that every photo has been described.
 */
let result: Taken[] | 'back' | null = null;
/**
 * Does nothing until the effect in Opener replaces it. The harness is published in that same
 * effect, so a test that finds it on window can already open the camera.
 */
let openCamera: (saveToGallery: boolean) => void = () => undefined;

/**
 * Decodes the stored file instead of trusting the model, so width is the real pixel width and a
 * file that is no image rejects. The photo must have its file set.
 */
async function describe(photo: IPhoto): Promise<Taken> {
  const bitmap = await createImageBitmap(new Blob([(await fileSystem.readBytes(new AppFile(photo.file!))) as Uint8Array<ArrayBuffer>]));
  return { filename: photo.filename, state: photo.state, width: bitmap.width };
}

const harness = {
  open: (saveToGallery: boolean) => {
    // Cleared first, so a test polling for the next result cannot pick up the one from an earlier
    // opening.
    result = null;
    openCamera(saveToGallery);
  },
  result: () => result,
  /** The names of the files put into the device gallery. */
  gallery: () => gallery.saved.map((entry) => entry.name),
  tempFiles: async () => (await fileSystem.getAppDirectories('tmp')).map((entry) => entry.name),
};

export type TakePictureHarness = typeof harness;

function Opener() {
  // Null is the closed state. False is a real choice, open without saving to the gallery, so the
  // check below compares with null and not for a falsy value.
  const [saveToGallery, setSaveToGallery] = useState<boolean | null>(null);
  useEffect(() => {
    openCamera = setSaveToGallery;
    (window as unknown as { takePictureHarness: TakePictureHarness }).takePictureHarness = harness;
  }, []);
  if (saveToGallery === null) return null;
  return <TakePictureScreen saveToGallery={saveToGallery} onClose={(photos) => {
    // The screen is removed at once, while the result for photos follows only when all are
    // decoded, in the order they were handed over.
    setSaveToGallery(null);
    if (!photos) result = 'back';
    else void Promise.all(photos.map(describe)).then((described) => (result = described));
  }} />;
}

mountUi(<Opener />);
