// The id of this app installation: made once, kept in the settings, and sent with every cloud
// call, so the cloud recognises a record this installation created when it is sent again after a
// lost reply, and tells equal local ids of two devices apart.
import { SettingsKey } from '../../enums/settings_key';
import { Settings } from '../../models/settings';
import { sqlSettings } from '../sql/settings_sql';

export interface InstallationIdSource {
  getInstallationId(): Promise<string>;
}

export class InstallationIdService implements InstallationIdSource {
  /** Calls that find no id share one creation, so one installation never has two ids. */
  private creating: Promise<string> | undefined;

  async getInstallationId(): Promise<string> {
    const stored = await this.stored();
    if (stored) return stored;
    this.creating ??= this.create().finally(() => {
      this.creating = undefined;
    });
    return this.creating;
  }

  private stored(): Promise<string | undefined> {
    return sqlSettings.getSettingByKey(SettingsKey.installationId, 'text');
  }

  private async create(): Promise<string> {
    const id = crypto.randomUUID();
    if (!(await sqlSettings.storeSettings([new Settings(SettingsKey.installationId, id)]))) {
      throw new Error('The installation id could not be stored.');
    }
    return id;
  }
}

export const installationIdService = new InstallationIdService();
