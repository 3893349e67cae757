// The camera screen's state: the open camera, its zoom, flash and focus point, and the photo
// just taken while the image editor has it.
import { AppPlatform } from '../../../core/app_platform';
import { PhotoState } from '../../../enums/photo_state';
import { IPhoto } from '../../../models/i_photo';
import { camera, CameraError, type CameraSession, type FlashMode } from '../../../platform/camera';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { logInfo, logWarning, reportException } from '../../../utils/mixins/error_reports';
import { simpleAlert } from '../../../utils/ui/alert';
import { AppFile, fileSystem } from '../../../utils/services/file_system_service';

/**
 * The order is the order in which the flash button steps through the modes. The first one is what
 * each newly opened camera starts with.
 */
export const flashModes: readonly FlashMode[] = ['off', 'auto', 'always'];
const maxZoomLimit = 5;
const focusShownMs = 200;

/** The zoom level to one decimal. */
export const roundDouble = (value: number) => Math.round(value * 10) / 10;

export const permissionDeniedText =
  'Camera permission is required for the camera to work.\n\nOpen your phone settings and grant the camera permission.';

/**
 * Holds what the camera screen draws and calls notifyListeners after changes so that it redraws.
 * Opening, switching and returning from the background all go through openCamera, which replaces
 * the session and resets the flash.
 */
export class TakePictureController extends ChangeNotifier {
  session: CameraSession | undefined;
  cameraReady = false;
  permission = false;
  /** No camera could be found on the device. */
  noCamera = false;
  /**
   * Starts from the platform's list and is read again after a camera has opened.
   */
  cameraIds: string[] = AppPlatform.cameras.map((description) => description.id);
  firstCamera = true;
  minZoom = 1;
  maxZoom = 1;
  zoom = 1;
  flashIndex = 0;
  focusPoint: { x: number; y: number } | undefined;
  /** The photo taken, while the editor has it. */
  capture: IPhoto | undefined;
  /**
   * True from the shutter tap until the photo is written or has failed; a second tap in between is
   * ignored.
   */
  private taking = false;

  constructor(private readonly close: (photos: IPhoto[] | undefined) => void) {
    super();
  }

  get flashMode(): FlashMode {
    return flashModes[this.flashIndex];
  }

  get canSwitchCamera(): boolean {
    return this.cameraIds.length >= 2;
  }

  /** Opens the first camera; refused access closes the screen and says why. */
  async start(): Promise<void> {
    this.noCamera = false;
    // With no usable id the device picks its default camera.
    await this.openCamera(this.cameraIds[0] || undefined);
  }

  async switchCamera(): Promise<void> {
    if (!this.canSwitchCamera) return;
    // Hides the preview and disables the shutter while one camera is exchanged for the other.
    this.cameraReady = false;
    this.notifyListeners();
    await this.openCamera(this.cameraIds[this.firstCamera ? 1 : 0]);
    this.firstCamera = !this.firstCamera;
    this.notifyListeners();
  }

  async nextFlashMode(): Promise<void> {
    // Wraps round at the end: from "always", index 2, (2 + 1) % 3 gives 0, which is "off".
    this.flashIndex = (this.flashIndex + 1) % flashModes.length;
    this.notifyListeners();
    await this.applyFlashMode();
  }

  async setZoom(level: number): Promise<void> {
    this.zoom = level;
    this.notifyListeners();
    // The level is already on display, and a camera that refuses it is ignored. Without a session
    // the whole chain is skipped.
    await this.session?.setZoom(level).catch(() => undefined);
  }

  async focusAt(x: number, y: number): Promise<void> {
    if (!this.session) return;
    this.focusPoint = { x, y };
    this.notifyListeners();
    setTimeout(() => {
      this.focusPoint = undefined;
      this.notifyListeners();
    }, focusShownMs);
    await this.session.setFocusPoint(x, y).catch((error) => void reportException(error));
  }

  /** Takes a photo and holds it for the editor. */
  async takePicture(): Promise<void> {
    if (!this.session || this.taking) return;
    this.taking = true;
    try {
      const bytes = await this.session.takePicture();
      const file = await fileSystem.writeFile('tmp', `capture_${Date.now()}.jpeg`, bytes);
      // The screen may have closed while the photo was taken and written, and then no editor is to
      // open.
      if (!file || this.disposed) return;
      this.capture = new IPhoto({ filename: file.path, file: file.path, state: PhotoState.current });
      this.notifyListeners();
    } catch (error) {
      void reportException(error);
    } finally {
      this.taking = false;
    }
  }

  /** The editor's result: saved photos close the camera with them, none keeps it open. */
  async edited(photos: IPhoto[] | undefined, saveToGallery: boolean): Promise<void> {
    const capture = this.capture;
    // Cleared before the file work, so the editor goes away at once and a repeated result finds no
    // capture and stops below. The local constant keeps the path for the steps that follow.
    this.capture = undefined;
    this.notifyListeners();
    if (!capture?.file) return;
    const file = new AppFile(capture.file);
    if (photos && photos.length > 0) {
      if (saveToGallery) await fileSystem.saveToGallery(file);
      // Must come after the gallery copy, which needs the temporary file.
      await this.deleteCapture(file, '_takePicture(delete1) Exception: ');
      if (!this.disposed) this.close(photos);
      return;
    }
    await this.deleteCapture(file, '_takePicture(delete2) Exception: ');
  }

  /** The app going to the background releases the camera; coming back opens it again. */
  async visibilityChanged(visible: boolean): Promise<void> {
    // The session stays set after its release in the background because its cameraId tells which
    // camera to reopen. `cameraReady` tells a released camera from a running one, so a repeated
    // event changes nothing.
    if (!this.session) return;
    if (!visible && this.cameraReady) {
      this.cameraReady = false;
      this.session.dispose();
      this.notifyListeners();
    } else if (visible && !this.cameraReady) {
      await this.openCamera(this.session.cameraId);
    }
  }

  override dispose(): void {
    this.session?.dispose();
    super.dispose();
  }

  private async openCamera(cameraId: string | undefined): Promise<void> {
    // The old camera is let go before the next is requested. After a return from the background
    // this is a second dispose of the same session, so sessions must tolerate that.
    this.session?.dispose();
    let session: CameraSession;
    try {
      session = await camera().open(cameraId);
    } catch (error) {
      this.cameraFailed(error);
      return;
    }
    // The screen was closed while the camera was opening. Its dispose could not know this session,
    // so it is released here or the camera would stay on.
    if (this.disposed) {
      session.dispose();
      return;
    }
    this.session = session;
    this.permission = true;
    this.flashIndex = 0;
    // The ids are hidden until access is granted: read them again now it is.
    this.cameraIds = await camera().cameraIds().catch(() => this.cameraIds);
    const range = session.zoomRange();
    this.minZoom = range.min;
    // A range of 1 to 10 becomes 1 to 5, and a camera without zoom keeps 1 to 1, which disables
    // the slider.
    this.maxZoom = Math.min(range.max, maxZoomLimit);
    await this.applyFlashMode();
    // Set last, so the preview and shutter appear only once the zoom range and flash are in place.
    this.cameraReady = true;
    this.notifyListeners();
  }

  /**
   * Refused access ends the screen, a missing camera switches it to its retry view, and other
   * errors are only logged and leave it without a preview.
   */
  private cameraFailed(error: unknown): void {
    const code = error instanceof CameraError ? error.code : undefined;
    if (code === 'CameraAccessDenied') {
      this.close(undefined);
      void simpleAlert({ title: 'Permission Denied', text: permissionDeniedText, button: 'OK' });
      return;
    }
    if (code === 'NoCamera') this.noCamera = true;
    this.cameraReady = false;
    void logWarning(String(error));
    this.notifyListeners();
  }

  private async applyFlashMode(): Promise<void> {
    await this.session?.setFlashMode(this.flashMode).catch((error) => void reportException(error));
  }

  /**
   * A failed delete is only logged, so a leftover temporary file does not keep the screen from
   * closing with its photos. The note tells in the log which of the two calls it was.
   */
  private async deleteCapture(file: AppFile, note: string): Promise<void> {
    try {
      await fileSystem.deleteFile(file);
    } catch (error) {
      void logInfo(`${note}${String(error)}`);
    }
  }
}
