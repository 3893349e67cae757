// The repository of the Settings table: one row per key, values stored as text (booleans as
// "1" and "0"). Also empties the database at sign-out.
import type { SettingsKey } from '../../enums/settings_key';
import { Settings, type SettingType, type SettingValueOf } from '../../models/settings';
import { quoteIdentifier } from '../../platform/sqlite/sql_builder';
import { logWarning } from '../mixins/error_reports';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';
import { reportFailure } from './sql_shared';

// Kept at sign-out: the pick lists, the schema's own sync table, and the platform's tables.
const keptTables = ['Sync', 'Areas', 'Elements', 'Issues', 'android_metadata'];

export class SqlSettings extends SqlBase {
  /** Writes each setting over the row of its key, in one batch; a setting that fails is reported and skipped. */
  async saveSettings(settings: readonly Settings[]): Promise<void> {
    await this.storeSettings(settings);
  }

  /** As `saveSettings`, for callers that tell the user: true when every setting was stored. */
  async storeSettings(settings: readonly Settings[]): Promise<boolean> {
    if (settings.length === 0) return true;
    try {
      const batch = (await sqlService.initDB()).batch();
      for (const setting of settings) {
        batch.insert('Settings', { Key: setting.key, Setting: setting.settingString() }, { conflict: 'replace' });
      }
      const failures = (await batch.commit({ continueOnError: true })).filter((result) => result instanceof Error);
      failures.forEach(reportFailure);
      return failures.length === 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** The stored value read as `type`; none when the key has no row or the text is no such value. */
  async getSettingByKey<T extends SettingType>(key: SettingsKey, type: T): Promise<SettingValueOf<T> | undefined> {
    const db = await sqlService.initDB();
    // A new device's first reads need not wait for the engine: the new-file pages hold no rows.
    if (db.isUntouchedNewFile) return undefined;
    const [row] = await db.query('Settings', { distinct: true, columns: ['Id', 'Key', 'Setting'], where: 'Key = ?', whereArgs: [key] });
    if (!row) return undefined;
    try {
      return Settings.fromMap(row, type).setting;
    } catch (error) {
      void logWarning(`Settings: Error Parsing Data ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /** Empties every table but the kept ones, in one batch; failures reach the caller. */
  async clearDatabase(): Promise<void> {
    const db = await sqlService.initDB();
    const tables = await db.rawQuery(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
        AND name NOT IN (${keptTables.map(() => '?').join(', ')})`,
      keptTables,
    );
    const batch = db.batch();
    for (const { name } of tables) batch.execute(`DELETE FROM ${quoteIdentifier(String(name))}`);
    await batch.commit();
  }
}

export const sqlSettings = new SqlSettings();
