// The one place that chooses the adapters of the browser build: every platform port, the
// database, the file store and the image codec, the screen's alert presenter, and crash reports
// and analytics when their settings are on. Start-up runs it, the entry (main.tsx) the database
// first; test suites choose their own adapters in their set-up instead.
import { config } from './config';
import { loadCameras, type CameraDescription } from './core/app_platform';
import { setAnalytics } from './platform/analytics';
import { setAuthPort } from './platform/auth';
import { setAuthClient } from './platform/auth/auth_client';
import { FakeAuth } from './platform/auth/fake_auth';
import { HttpAuthClient } from './platform/auth/http_auth_client';
import { preferencesSessionStore } from './platform/auth/preferences_session_store';
import { setInAppBrowser } from './platform/browser';
import { setKeyValueStore } from './platform/key_value';
import { preferencesStore } from './platform/key_value/preferences_store';
import { capacitorBrowser } from './platform/browser/capacitor_browser';
import { setContactsSource } from './platform/contacts';
import { ContactPickerSource } from './platform/contacts/contact_picker_source';
import { setCrashReporter } from './platform/crash_reporter';
import { setDeviceInfoSource } from './platform/device';
import { capacitorDevice } from './platform/device/capacitor_device';
import { createOpfsFolders } from './platform/folders/opfs_folders';
import { setGoogleSignIn } from './platform/google_sign_in';
import { createGoogleIdentitySignIn } from './platform/google_sign_in/google_identity_sign_in';
import { setCamera } from './platform/camera';
import { webCamera } from './platform/camera/web_camera';
import { setImageCropper } from './platform/image_cropper';
import { setImagePicker } from './platform/image_picker';
import { webImagePicker } from './platform/image_picker/web_image_picker';
import { createWebJpegCodec } from './platform/jpeg/web_jpeg_codec';
import { setNetworkSource } from './platform/network';
import { capacitorNetwork } from './platform/network/capacitor_network';
import { createWebPhotoLibrary } from './platform/photo_library/web_photo_library';
import { setPushPlatform } from './platform/push';
import { RecordingPush } from './platform/push/recording_push';
import { setSharePort } from './platform/share';
import { webShare } from './platform/share/web_share';
import { logWarning } from './utils/mixins/error_reports';
import { fileSystem } from './utils/services/file_system_service';
import { imageFileService } from './utils/services/image_file_service';
import { sentryBeforeSend } from './utils/services/sentry_service';
import { registerIonicAlertPresenter } from './utils/ui/ionic_alert_presenter';

// In a module of its own, so that the entry starts it before this one and its adapters load.
export { chooseDatabase } from './core/device_database';

/** Resolves once every adapter but the database and crash reports is in place, the ones loaded on demand included. */
export async function chooseAdapters(): Promise<void> {
  chooseAuthentication();
  if (config.googleClientId !== '') setGoogleSignIn(createGoogleIdentitySignIn(config.googleClientId));
  setKeyValueStore(preferencesStore);
  imageFileService.setCodec(createWebJpegCodec());
  fileSystem.setPlatform({ folders: createOpfsFolders(), photoLibrary: createWebPhotoLibrary() });
  setImagePicker(webImagePicker);
  // The cropper (and its library) loads when the first image is cropped.
  setImageCropper({ crop: async (image, options) => (await import('./platform/image_cropper/web_image_cropper')).webImageCropper.crop(image, options) });
  setCamera(webCamera);
  setNetworkSource(capacitorNetwork);
  setDeviceInfoSource(capacitorDevice);
  setInAppBrowser(capacitorBrowser);
  setSharePort(webShare);
  setContactsSource(new ContactPickerSource());
  // A browser tab cannot receive native push: the web build only records what was asked.
  setPushPlatform(new RecordingPush());
  registerIonicAlertPresenter();
  await loadCameras(browserCameras);
  await chooseAnalytics(config.mixpanelToken);
}

/** Starts crash reports when a DSN is set; without one they stay off. */
export async function chooseCrashReporter(dsn: string): Promise<void> {
  if (dsn === '') return;
  // The SDK is loaded only when crash reports are on, keeping it out of the first download; if it
  // cannot be loaded, crash reports stay off and start-up goes on.
  const sdk = await import('./platform/crash_reporter/sentry_reporter').catch(() => null);
  if (!sdk) return;
  setCrashReporter(sdk.createSentryReporter({ dsn, tracesSampleRate: 0.2, beforeSend: sentryBeforeSend }));
}

function chooseAuthentication(): void {
  // A development switch, compiled into the test harness build only: starts with this user signed
  // in, without an authentication service. A production build drops this branch.
  if (import.meta.env.MODE === 'harness' && config.authFakeUser !== '') {
    setAuthPort(new FakeAuth({ uid: config.authFakeUser, email: null }));
    return;
  }
  setAuthClient(new HttpAuthClient({ authHost: config.authHost, requestTimeoutMs: config.requestTimeoutMs }, preferencesSessionStore));
}

/** Starts product analytics when a token is set; without one they stay off. */
async function chooseAnalytics(token: string): Promise<void> {
  if (token === '') return;
  // The SDK is loaded only when analytics are on, keeping it out of the first download.
  try {
    const { createMixpanelAnalytics } = await import('./platform/analytics/mixpanel_analytics');
    setAnalytics(createMixpanelAnalytics(token));
  } catch (error) {
    void logWarning(`Analytics could not start: ${String(error)}`);
  }
}

async function browserCameras(): Promise<CameraDescription[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
  return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ id: device.deviceId, label: device.label }));
}
