// The device's stored settings and projects as the settings controller reads and writes them.
// Failures are passed on: the controller decides what a failed read or write means.
import { SettingsKey } from '../../enums/settings_key';
import type { Settings } from '../../models/settings';
import { sqlProject } from '../sql/project_sql';
import { sqlSettings } from '../sql/settings_sql';

export interface StoredIds {
  userId?: number;
  tenantId?: number;
}

export class SettingsService {
  themeText(): Promise<string | undefined> {
    return sqlSettings.getSettingByKey(SettingsKey.appTheme, 'text');
  }

  async storedIds(): Promise<StoredIds> {
    const [userId, tenantId] = await Promise.all([
      sqlSettings.getSettingByKey(SettingsKey.id, 'integer'),
      sqlSettings.getSettingByKey(SettingsKey.tenantid, 'integer'),
    ]);
    return { userId, tenantId };
  }

  /** The account is enabled unless stored otherwise. */
  async accountEnabled(): Promise<boolean> {
    return (await sqlSettings.getSettingByKey(SettingsKey.enabled, 'bool')) ?? true;
  }

  /** Offline mode is on only when automatic synchronisation is stored as off. */
  async offlineMode(): Promise<boolean> {
    return (await sqlSettings.getSettingByKey(SettingsKey.enableAutoSync, 'bool')) === false;
  }

  saveSettings(settings: readonly Settings[]): Promise<void> {
    return sqlSettings.saveSettings(settings);
  }

  clearDatabase(): Promise<void> {
    return sqlSettings.clearDatabase();
  }

  async holdsNoProject(): Promise<boolean> {
    return (await sqlProject.getProjects()).length === 0;
  }
}

export const settingsService = new SettingsService();
