// The one place that chooses the platform's adapters for the browser build.
import { config } from '../config';
import type { CameraDescription } from '../core/app_platform';
import { fileSystem } from '../utils/services/file_system_service';
import { imageFileService } from '../utils/services/image_file_service';
import { startAnalytics } from '../utils/services/mixpanel_service';
import { databaseFileName, sqlService } from '../utils/services/sql_service';
import { registerIonicAlertPresenter } from '../utils/ui/ionic_alert_presenter';
import { setAuthPort } from './auth';
import { setAuthClient } from './auth/auth_client';
import { FakeAuth } from './auth/fake_auth';
import { HttpAuthClient } from './auth/http_auth_client';
import { preferencesSessionStore } from './auth/preferences_session_store';
import { createOpfsFolders } from './folders/opfs_folders';
import { setGoogleSignIn } from './google_sign_in';
import { createGoogleIdentitySignIn } from './google_sign_in/google_identity_sign_in';
import { setImageCropper } from './image_cropper';
import { webImageCropper } from './image_cropper/web_image_cropper';
import { setImagePicker } from './image_picker';
import { webImagePicker } from './image_picker/web_image_picker';
import { canvasJpegCodec } from './jpeg/canvas_jpeg_codec';
import { createWebPhotoLibrary } from './photo_library/web_photo_library';
import { openDatabase } from './sqlite/database';
import { createWebEngine } from './sqlite/web_engine';

/** Resolves once every adapter is in place, the ones loaded on demand included. */
export async function choosePorts(): Promise<void> {
  // A development setting: starts with this user signed in, without an authentication service.
  if (config.authFakeUser !== '') setAuthPort(new FakeAuth({ uid: config.authFakeUser, email: null }));
  else setAuthClient(new HttpAuthClient({ authHost: config.authHost, requestTimeoutMs: config.requestTimeoutMs }, preferencesSessionStore));
  // Without a client id the Google sign-in slot is left as it was.
  if (config.googleClientId !== '') setGoogleSignIn(createGoogleIdentitySignIn(config.googleClientId));
  // Only the opener is registered here; the engine is created and the database opened when the
  // service calls it.
  sqlService.setOpener((options) => openDatabase(createWebEngine(databaseFileName), options));
  // This codec encodes on the thread that calls it and gives no encodesAtOnce, which counts as one
  // image at a time.
  imageFileService.setCodec(canvasJpegCodec);
  // One photo library serves the whole run; it keeps the user's last picked files between calls,
  // so that later pages continue the same choice.
  fileSystem.setPlatform({ folders: createOpfsFolders(), photoLibrary: createWebPhotoLibrary() });
  setImagePicker(webImagePicker);
  setImageCropper(webImageCropper);
  registerIonicAlertPresenter();
  // Comes last and is awaited, so the adapters above are already set while analytics starts; a
  // rejection here would also reject choosePorts.
  await startAnalytics(config.mixpanelToken);
}

export async function browserCameras(): Promise<CameraDescription[]> {
  // Browsers leave mediaDevices undefined on pages without a secure context; the list is then
  // empty instead of the call throwing.
  const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
  // The browser lists microphones and speakers as well, so only video inputs are kept. Labels can
  // be empty until the user has granted camera access.
  return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ id: device.deviceId, label: device.label }));
}
