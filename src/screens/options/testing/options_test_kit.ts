// What the options tests share: devcloud behind the recording proxy with a signed-in owner of a
// fresh organisation, the device database and file store, recorded alerts, and the controller
// over the real service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

import { setAuthPort } from '../../../platform/auth';
import { FakeAuth } from '../../../platform/auth/fake_auth';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { useCloudTestKit, type CloudTestKit, type CloudUser } from '../../../utils/api/testing/cloud_test_kit';
import type { RecordedRequest } from '../../../utils/api/testing/recording_proxy';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { AzureStorageService } from '../../../utils/services/azure_storage_service';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter, type PresentedAlert } from '../../../utils/ui/recording_alert_presenter';
import { OptionsController, type OptionsSheets } from '../controller/options_controller';
import { OptionsService } from '../service/options_service';

/** No sheet host: every sheet is dismissed at once. */
export const noSheets: OptionsSheets = { deactivateAccount: async () => undefined };

export interface OptionsTestKit {
  cloud: CloudTestKit;
  /** The signed-in owner of the organisation made for the test. */
  user: CloudUser & { email: string };
  auth: FakeAuth;
  alerts: RecordingAlertPresenter;
  appFolder: string;
  settings: SettingsController;
  service: OptionsService;
  controller: OptionsController;
  /** Answers every confirmation from now on with `confirm`. */
  answerConfirmations(confirm: boolean): void;
  /** The alerts and toasts shown, as [kind, title or message, text]. */
  shown(): string[][];
  /** The requests of the endpoint that reached the proxy. */
  requests(endpoint: string): RecordedRequest[];
}

function described(alert: PresentedAlert): string[] {
  switch (alert.kind) {
    case 'simpleAlert':
    case 'simpleConfirmAlert':
      return [alert.kind, alert.options.title, alert.options.text];
    case 'toast':
    case 'systemToast':
      return [alert.kind, alert.message];
    default:
      return [alert.kind];
  }
}

export function useOptionsTestKit(): OptionsTestKit {
  const kit = { cloud: useCloudTestKit() } as OptionsTestKit;

  beforeEach(async () => {
    kit.answerConfirmations(true);
    kit.auth = new FakeAuth({ uid: 'owner-uid', email: 'owner@harbour.test' });
    setAuthPort(kit.auth);
    kit.appFolder = mkdtempSync(join(tmpdir(), 'options-'));
    fileSystem.setPlatform({ folders: createNodeFolders(kit.appFolder), photoLibrary: new ScriptedPhotoLibrary() });
    kit.user = await kit.cloud.createOrganisation('Harbour Builders', 'Owner');
    await kit.cloud.signIn(kit.user);
    kit.settings = new SettingsController(false);
    const api = kit.cloud.api();
    kit.service = new OptionsService(api, new AzureStorageService(kit.cloud.cloud.blob.appConnectionString(), sqlSettings, api.tenant));
    kit.controller = new OptionsController(kit.settings, noSheets, kit.service);
  });

  afterEach(async () => {
    setAlertPresenter(null);
    await kit.settings.startedWork.settled();
    rmSync(kit.appFolder, { recursive: true, force: true });
  });

  kit.answerConfirmations = (confirm) => {
    kit.alerts = new RecordingAlertPresenter({ confirm });
    setAlertPresenter(kit.alerts);
  };
  kit.shown = () => kit.alerts.shown.map(described);
  kit.requests = (endpoint) => kit.cloud.proxy.requests.filter((request) => request.path.endsWith(`/${endpoint}`));
  return kit;
}
