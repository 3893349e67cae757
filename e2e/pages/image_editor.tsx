// Opens the image editor on photos written into the device's file store, as the picker and the
// camera do, over the browser's own file store, JPEG encoder and cropper. The browser tests read
// what the editor gave back through window.imageEditorHarness.
import { useEffect, useState } from 'react';

import { PhotoState } from '../../src/enums/photo_state';
import { IPhoto } from '../../src/models/i_photo';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { setImageCropper } from '../../src/platform/image_cropper';
import { webImageCropper } from '../../src/platform/image_cropper/web_image_cropper';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { createWebPhotoLibrary } from '../../src/platform/photo_library/web_photo_library';
import ImageEditorScreen from '../../src/screens/image_editor/ui/image_editor_screen';
import { AppFile, fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { mountUi } from './ui_root';

// The codec, the folders and the cropper are set while the module loads, before mountUi renders
// anything that could open the editor.
imageFileService.setCodec(canvasJpegCodec);
fileSystem.setPlatform({ folders: createOpfsFolders('image_editor_check'), photoLibrary: createWebPhotoLibrary() });
setImageCropper(webImageCropper);

type SavedPhoto = { filename: string; state: string; width: number; height: number; red: boolean };
/**
 * Null until the editor closes and its photos are read. An empty saved list gives an empty array,
 * not 'back', because only a missing list counts as leaving.
 */
let result: SavedPhoto[] | 'back' | null = null;
let openEditor: (photos: IPhoto[]) => void = () => undefined;

async function greyJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#808080';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** Whether any pixel of the image is plainly red. */
function hasRed(bitmap: ImageBitmap): boolean {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // Steps four bytes at a time, one RGBA pixel each. The margins leave room for JPEG loss: the
  // grey test photo has about 128 in each channel and fails at the first comparison, while a
  // stroke stored as (250, 20, 15) passes.
  for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) return true;
  return false;
}

async function describe(photo: IPhoto): Promise<SavedPhoto> {
  // Decodes the file the photo points to, so the size and colour are those of the stored bytes.
  // The photo must have a file path by now.
  const bitmap = await createImageBitmap(new Blob([(await fileSystem.readBytes(new AppFile(photo.file!))) as Uint8Array<ArrayBuffer>]));
  return { filename: photo.filename, state: photo.state, width: bitmap.width, height: bitmap.height, red: hasRed(bitmap) };
}

const harness = {
  /** Opens the editor on photos of these sizes. */
  open: async (sizes: [number, number][]) => {
    result = null;
    // Promise.all keeps the order of the sizes whichever write ends first: [[400, 300], [80, 60]]
    // gives 0.jpeg at 400 × 300, then 1.jpeg at 80 × 60. The editor opens only after every file is
    // written. A later call uses the same names again.
    const photos = await Promise.all(sizes.map(async ([width, height], i) => {
      const file = await fileSystem.writeFile('Photos', `${i}.jpeg`, await greyJpeg(width, height));
      return new IPhoto({ filename: `${i}.jpeg`, file: file!.path, state: PhotoState.current });
    }));
    openEditor(photos);
  },
  result: () => result,
  tempFiles: async () => (await fileSystem.getAppDirectories('tmp')).map((entry) => entry.name),
};

export type ImageEditorHarness = typeof harness;

function Opener() {
  const [photos, setPhotos] = useState<IPhoto[] | null>(null);
  useEffect(() => {
    openEditor = setPhotos;
    (window as unknown as { imageEditorHarness: ImageEditorHarness }).imageEditorHarness = harness;
  }, []);
  if (!photos) return null;
  return <ImageEditorScreen photos={photos} onClose={(saved) => {
    // Unmounts the editor before the saved photos are read. If reading one of them fails, the
    // result stays null.
    setPhotos(null);
    if (!saved) result = 'back';
    else void Promise.all(saved.map(describe)).then((described) => (result = described));
  }} />;
}

mountUi(<Opener />);
