// Photo thumbnails, status bars and cards, avatars, list headers, cards and the offline banner.
// Device photos live in a folder of the origin's private file system; cloud photos are data
// addresses, and a missing address answers with the harness's HTML page, which is no image.
// The browser tests read reported errors and switch the offline mode through
// window.elementsHarness.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { ProjectStatusModel } from '../../src/models/project_status_model';
import { setCrashReporter } from '../../src/platform/crash_reporter';
import { RecordingCrashReporter } from '../../src/platform/crash_reporter/recording_crash_reporter';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { ScriptedPhotoLibrary } from '../../src/platform/photo_library/scripted_photo_library';
import { OfflineBanner } from '../../src/screens/shared/offline_banner/offline_banner';
import { ChangeNotifier } from '../../src/utils/helpers/change_notifier';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { AppCard } from '../../src/utils/ui/app_card';
import { ContactAvatar } from '../../src/utils/ui/contact_avatar';
import { DefectImage, type DefectImageProps } from '../../src/utils/ui/defect_image';
import { DefectStatusBar } from '../../src/utils/ui/defect_status_bar';
import { DefectStatusCard } from '../../src/utils/ui/defect_status_card';
import { ListHeader } from '../../src/utils/ui/list_header';
import { mountUi, setDarkPalette } from './ui_root';

/**
 * The offline state the banner listens to, reduced to a single flag that the harness can flip
 * while the page is showing.
 */
class OfflineSwitch extends ChangeNotifier {
  private on = false;

  get offlineMode(): boolean {
    return this.on;
  }

  /**
   * The flag is stored before the listeners run, so one that reads the getter sees the new value.
   * Assigning the same value again notifies as well.
   */
  set offlineMode(on: boolean) {
    this.on = on;
    this.notifyListeners();
  }
}

/**
 * Installed before anything is mounted, so errors reported from the first render on are counted.
 */
const reporter = new RecordingCrashReporter();
setCrashReporter(reporter);
/**
 * Kept in a variable because it is used twice: as the file system's storage and directly by
 * writeDeviceFiles. Both must be the same folders, or the thumbnails would not find the files
 * written here.
 */
const folders = createOpfsFolders('ui_elements');
fileSystem.setPlatform({ folders, photoLibrary: new ScriptedPhotoLibrary() });
const offline = new OfflineSwitch();

const harness = {
  // A running total since the page loaded; it does not go back to zero between checks.
  reportedErrors: () => reporter.errors.length,
  // The assignment goes through the setter of OfflineSwitch, so it also notifies the banner.
  setOfflineMode: (on: boolean) => (offline.offlineMode = on),
  setDarkPalette,
};

export type ElementsHarness = typeof harness;
(window as unknown as { elementsHarness: ElementsHarness }).elementsHarness = harness;

/**
 * Draws a plain 8 by 8 pixel square, so a test can recognise an image by its colour alone. The
 * callback of toBlob is wrapped in a promise so callers can await the image.
 */
async function png(colour: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 8, 8);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

/**
 * Turns the image into an address that carries its own data, so it loads without any request and
 * can stand for a cloud photo that works.
 */
async function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}

/**
 * Creates the folder before the files inside it. The paths must match those in the thumbnail cases
 * of start, which refer to the same three files. red.jpg holds PNG data despite its name.
 */
async function writeDeviceFiles(): Promise<void> {
  await folders.makeFolder('Photos');
  await folders.write('Photos/red.jpg', new Uint8Array(await (await png('red')).arrayBuffer()));
  // Plain text under an image name: the file exists and can be read, but decoding it fails. That
  // is a different case from a file that is absent.
  await folders.write('Photos/corrupt-200x200.jpg', new TextEncoder().encode('not an image'));
  await folders.write('Photos/corrupt.jpg', new TextEncoder().encode('not an image either'));
}

/**
 * The label on the figure lets a test find one example among many. Labels also serve as React
 * keys, so they must be unique within their list.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure aria-label={label} style={{ display: 'inline-block', margin: 4 }}>
      {children}
    </figure>
  );
}

/**
 * Device files and the green image are prepared before mounting, because the thumbnails look for
 * their sources as soon as they render.
 */
async function start(): Promise<void> {
  await writeDeviceFiles();
  const green = await dataUrl(await png('green'));
  const missing = `${location.origin}/no-such-photo.jpg`;
  // Each case pairs a label with the sources given to the thumbnail, running from none, through
  // failing addresses, to corrupt files. The label also picks the background: those beginning with
  // "device" are drawn as on dark, so the two device photo cases are dark while "corrupt device
  // photo and thumbnail" is not. Rewording a label can change what is drawn.
  const thumbnails: Array<[string, Omit<DefectImageProps, 'darkBackground'>]> = [
    ['no source', {}],
    ['empty thumbnail address', { thumbnail: '' }],
    ['failing thumbnail alone', { thumbnail: missing }],
    ['failing thumbnail with full size', { thumbnail: missing, fullPath: green }],
    ['cloud thumbnail', { thumbnail: green, size: 120 }],
    ['device photo without thumbnail', { file: 'Photos/red.jpg' }],
    ['device photo with corrupt thumbnail', { file: 'Photos/red.jpg', thumbnailFile: 'Photos/corrupt-200x200.jpg' }],
    ['corrupt device photo and thumbnail', { file: 'Photos/corrupt.jpg', thumbnailFile: 'Photos/corrupt-200x200.jpg' }],
  ];
  // The counts are new, in progress and complete, in that order: (2, 0, 1) is two new, none in
  // progress and one complete. The first case has a total of zero, where there are no shares to
  // divide a bar into. The same list feeds both the bars and the cards, whose labels get the
  // prefix "card " to keep them apart.
  const statuses: Array<[string, ProjectStatusModel]> = [
    ['no defects', new ProjectStatusModel(0, 0, 0)],
    ['in progress only', new ProjectStatusModel(0, 3, 0)],
    ['new and complete', new ProjectStatusModel(2, 0, 1)],
    ['all three', new ProjectStatusModel(2, 5, 1)],
  ];
  // The await for the blue avatar photo sits inside this argument, so mountUi is called only once
  // that image exists too and the whole page appears in one go.
  mountUi(
    <IonPage>
      <IonContent>
        <OfflineBanner controller={offline} />
        <section aria-label="Thumbnails">
          {thumbnails.map(([label, sources]) => (
            <Labelled key={label} label={label}>
              <DefectImage {...sources} darkBackground={label.startsWith('device')} />
            </Labelled>
          ))}
        </section>
        <section aria-label="Status bars">
          {statuses.map(([label, status]) => (
            <Labelled key={label} label={label}>
              <div style={{ width: 200 }}>
                <DefectStatusBar status={status} height={4} />
              </div>
            </Labelled>
          ))}
        </section>
        {statuses.map(([label, status]) => (
          <Labelled key={label} label={`card ${label}`}>
            <DefectStatusCard status={status} />
          </Labelled>
        ))}
        <section aria-label="Avatars">
          <ContactAvatar firstName="Jo" lastName="" />
          <ContactAvatar firstName="bob" lastName="" />
          <ContactAvatar firstName="ada" lastName="lovelace" />
          <ContactAvatar firstName="Cy" lastName="Twombly" photo={await png('blue')} />
        </section>
        <AppCard color="var(--app-surface-container-high)">
          <ListHeader title="Gallery Options" subtitle="Photos taken on the camera" trailing={<IonButton fill="clear">Edit</IonButton>} />
        </AppCard>
      </IonContent>
    </IonPage>,
  );
}

// The harness is on window before this finishes, so finding it does not mean the page is drawn;
// tests have to wait for the elements themselves.
void start();
