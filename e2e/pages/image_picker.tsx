// Opens the photo picker sheet over a photo library holding generated photos, as the defect
// screen does. The browser tests read what the picker gave back through window.imagePickerHarness.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import type { IPhoto } from '../../src/models/i_photo';
import { setDeviceInfoSource } from '../../src/platform/device';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { ScriptedPhotoLibrary } from '../../src/platform/photo_library/scripted_photo_library';
import { ImagePickerScreen } from '../../src/screens/image_picker/ui/image_picker_screen';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { mountUi } from './ui_root';

const library = new ScriptedPhotoLibrary();
/**
 * Grows over the whole life of the page: opening the picker again does not empty it, so a test
 * that opens twice has to compare with the earlier length.
 */
const pagesAsked: number[] = [];
/**
 * Bound before the method is replaced on the next line. The replacement notes the page number and
 * then calls this one; calling library.assets there would call itself without end.
 */
const assets = library.assets.bind(library);
library.assets = (album, page, size) => (pagesAsked.push(page), assets(album, page, size));
setDeviceInfoSource({ deviceId: async () => 'device-1', androidSdkVersion: async () => 33 });
imageFileService.setCodec(canvasJpegCodec);
fileSystem.setPlatform({ folders: createOpfsFolders('image_picker_check'), photoLibrary: library });

let result: number | 'back' | null = null;
let openPicker: (maximum: number) => void = () => undefined;

async function photo(index: number): Promise<File> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d')!;
  // Steps the hue by 37 degrees: photo 1 gets 37 and photo 10 gets 370 % 360 = 10. As 37 and 360
  // share no factor, the first 360 photos all have different hues.
  context.fillStyle = `hsl(${(index * 37) % 360} 70% 50%)`;
  context.fillRect(0, 0, 64, 48);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], `IMG_${index}.jpeg`, { type: 'image/jpeg' });
}

const harness = {
  open: async (count: number, maximum: number, albums = ['Recent']) => {
    result = null;
    library.albumList = albums.map((name, index) => ({ id: `album-${index}`, name, isAll: index === 0 }));
    // The library is filled before the picker opens. Every album name is given, but the images are
    // one list, in index order.
    library.images = await Promise.all(Array.from({ length: count }, (_, i) => photo(i)));
    openPicker(maximum);
  },
  result: () => result,
  pagesAsked: () => pagesAsked,
};

export type ImagePickerHarness = typeof harness;

function Opener() {
  // Null means closed. The sheet tests for null and not for a falsy value, so a maximum of 0 would
  // still open it.
  const [maximum, setMaximum] = useState<number | null>(null);
  useEffect(() => {
    openPicker = setMaximum;
    (window as unknown as { imagePickerHarness: ImagePickerHarness }).imagePickerHarness = harness;
  }, []);
  // Confirming with no photos gives 0, and only an undefined list gives 'back'.
  const close = (photos: IPhoto[] | undefined) => {
    setMaximum(null);
    result = photos ? photos.length : 'back';
  };
  return (
    <IonPage>
      <IonContent>
        <ImagePickerScreen isOpen={maximum !== null} maximum={maximum ?? 0} onClose={close} />
      </IonContent>
    </IonPage>
  );
}

mountUi(<Opener />);
