// The defect screen's photo row over a defect controller holding a new defect, with a photo
// library of generated photos, the browser's file store, JPEG encoder and cropper. The browser
// tests read the defect's photos through window.defectPhotosHarness.
import { IonContent, IonPage } from '@ionic/react';

import { Defect } from '../../src/models/defect';
import { ProjectList } from '../../src/models/project_list';
import { setDeviceInfoSource } from '../../src/platform/device';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { setImageCropper } from '../../src/platform/image_cropper';
import { webImageCropper } from '../../src/platform/image_cropper/web_image_cropper';
import { canvasJpegCodec } from '../../src/platform/jpeg/canvas_jpeg_codec';
import { ScriptedPhotoLibrary } from '../../src/platform/photo_library/scripted_photo_library';
import type { ProjectController } from '../../src/screens/project/controller/project_controller';
import { DefectController } from '../../src/screens/project_defect/controller/defect_controller';
import { DefectPhotoRow } from '../../src/screens/project_defect/ui/photos/defect_photo_row';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { imageFileService } from '../../src/utils/services/image_file_service';
import { mountUi } from './ui_root';

const library = new ScriptedPhotoLibrary();
setDeviceInfoSource({ deviceId: async () => 'device-1', androidSdkVersion: async () => 33 });
imageFileService.setCodec(canvasJpegCodec);
fileSystem.setPlatform({ folders: createOpfsFolders('defect_photos_check'), photoLibrary: library });
setImageCropper(webImageCropper);

const controller = new DefectController(
  { projectCtrl: {} as ProjectController, site: null, routeList: {} as ProjectList, updateListWithDefect: () => undefined, showDefectCommented: () => undefined },
  undefined,
);
controller.defect = Defect.blank('1');

async function photo(index: number): Promise<File> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(index * 97) % 360} 70% 50%)`;
  context.fillRect(0, 0, 64, 48);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], `IMG_${index}.jpeg`, { type: 'image/jpeg' });
}

const pickedCopies = new Map<string, boolean>();
const writeFile = fileSystem.writeFile.bind(fileSystem);
const deleteFile = fileSystem.deleteFile.bind(fileSystem);
fileSystem.writeFile = async (folder, name, bytes) => {
  const file = await writeFile(folder, name, bytes);
  if (file && name.startsWith('picked_')) pickedCopies.set(file.path, false);
  return file;
};
fileSystem.deleteFile = async (file) => {
  const deleted = await deleteFile(file);
  if (deleted && pickedCopies.has(file.path)) pickedCopies.set(file.path, true);
  return deleted;
};

/** While set, the library's photos give their bytes only once it settles, as a slow copy would. */
let copiesHeld: Promise<void> | null = null;
let releaseCopies = () => {};

/** A photo that waits for `copiesHeld` before it can be read. */
function heldWhileCopying(file: File): File {
  const read = file.arrayBuffer.bind(file);
  return Object.assign(file, { arrayBuffer: async () => ((await copiesHeld), read()) });
}

const harness = {
  fillLibrary: async (count: number) => {
    library.images = (await Promise.all(Array.from({ length: count }, (_, i) => photo(i)))).map(heldWhileCopying);
  },
  holdCopies: () => {
    copiesHeld = new Promise((resolve) => (releaseCopies = resolve));
  },
  releaseCopies: () => {
    copiesHeld = null;
    releaseCopies();
  },
  /** The copies of picked photos written to the temporary folder, and whether each is deleted again. */
  pickedCopies: () => [...pickedCopies],
  /** The defect's photos as "state filename", marked ones included, in the defect's order. */
  photos: () => controller.defect!.photos.map((shown) => `${shown.state} ${shown.filename}`),
};

export type DefectPhotosHarness = typeof harness;
(window as unknown as { defectPhotosHarness: DefectPhotosHarness }).defectPhotosHarness = harness;

mountUi(
  <IonPage>
    <IonContent>
      <DefectPhotoRow controller={controller} />
    </IonContent>
  </IonPage>,
);
