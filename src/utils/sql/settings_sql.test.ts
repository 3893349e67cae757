/*
 * Checks that settings survive the trip to text and back, that one failed write does not lose the
 * others, and that clearing the database spares the tables it must keep. Writes go through
 * saveSettings, and the tests then look either at the raw rows or at getSettingByKey, which turns
 * the text into the type asked for. Since that type comes from the caller and is not stored, one
 * row can be read in several ways.
 */
import { describe, expect, it, vi } from 'vitest';

import { SettingsKey } from '../../enums/settings_key';
import { Settings } from '../../models/settings';
import { sqlService } from '../services/sql_service';
import { useTestDatabase } from '../services/sql_service_testing';
import { sqlSettings } from './settings_sql';

describe('SqlSettings', () => {
  const test = useTestDatabase();

  async function storedRows() {
    return (await sqlService.initDB()).rawQuery('SELECT Key, Setting FROM Settings ORDER BY Key');
  }

  it('stores booleans as "1" and "0" and other values as their text, one row per key', async () => {
    await sqlSettings.saveSettings([new Settings(SettingsKey.enabled, true), new Settings(SettingsKey.quality, 70)]);
    // Quality is saved a second time, so its row must be replaced and not doubled. Enabled is not
    // in this batch and must keep its value.
    await sqlSettings.saveSettings([new Settings(SettingsKey.enableAutoSync, false), new Settings(SettingsKey.quality, 55)]);

    expect(await storedRows()).toEqual([
      { Key: 'enable-auto-sync', Setting: '0' },
      { Key: 'enabled', Setting: '1' },
      { Key: 'quality', Setting: '55' },
    ]);
  });

  it('reads a value back as the type asked for', async () => {
    await sqlSettings.saveSettings([new Settings(SettingsKey.enabled, true), new Settings(SettingsKey.id, 42), new Settings(SettingsKey.company, 'Null')]);

    expect(await sqlSettings.getSettingByKey(SettingsKey.enabled, 'bool')).toBe(true);
    expect(await sqlSettings.getSettingByKey(SettingsKey.enabled, 'text')).toBe('1');
    expect(await sqlSettings.getSettingByKey(SettingsKey.id, 'integer')).toBe(42);
    // The stored text 'Null' reads as empty text, while as an integer it gives no value at all. A
    // key without a row gives undefined even for text, so the two cases stay distinct.
    expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'text')).toBe('');
    expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'integer')).toBeUndefined();
    expect(await sqlSettings.getSettingByKey(SettingsKey.firstname, 'text')).toBeUndefined();
  });

  it('reads no setting from a file just made from the new-file pages without asking the engine, and reads what is written to it', async () => {
    // The spy shows that the early return for an untouched file is taken: both reads end without a
    // call to the engine.
    const asked = vi.spyOn(test.engine, 'run');
    expect((await sqlService.initDB()).isUntouchedNewFile).toBe(true);

    expect(await Promise.all([sqlSettings.getSettingByKey(SettingsKey.appTheme, 'text'), sqlSettings.getSettingByKey(SettingsKey.id, 'integer')])).toEqual([undefined, undefined]);
    expect(asked).not.toHaveBeenCalled();
    // Deliberately not awaited until after the read, which must see the pending write and no
    // longer treat the file as untouched.
    const stored = sqlSettings.saveSettings([new Settings(SettingsKey.appTheme, 'dark')]);
    expect(await sqlSettings.getSettingByKey(SettingsKey.appTheme, 'text')).toBe('dark');
    await stored;
  });

  it('keeps the settings that could be written when one of a batch fails', async () => {
    const db = await sqlService.initDB();
    // The trigger refuses only the quality row. It is first in the batch, so the test also shows
    // that the batch goes on after an error.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Settings WHEN NEW.Key = 'quality' BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await sqlSettings.saveSettings([new Settings(SettingsKey.quality, 70), new Settings(SettingsKey.appTheme, 'dark')]);

    expect(await storedRows()).toEqual([{ Key: 'app-theme', Setting: 'dark' }]);
    expect(test.reporter.errors).toHaveLength(1);
  });

  it('empties every table but the pick lists and the sync table, and the file stays usable', async () => {
    const db = await sqlService.seededDB();
    await db.insert('Projects', { Name: 'Riverside' });
    await db.insert('Selection_Map', { AreaId: 1, Clicks: 3 });
    await db.insert('Sync', { SyncDate: '2024-01-01' });
    await db.insert('Areas', { Name: 'Loft', Favourite: 0, Custom: 1 });
    await db.execute('CREATE TABLE android_metadata (locale TEXT)');
    await db.insert('android_metadata', { locale: 'en_AU' });
    // AUTOINCREMENT makes SQLite keep a row in its own sqlite_sequence table, which clearDatabase
    // must pass over because of its name.
    await db.execute('CREATE TABLE Counter (Id INTEGER PRIMARY KEY AUTOINCREMENT, Value TEXT)');
    await db.insert('Counter', { Value: 'a' });
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, 42)]);

    await sqlSettings.clearDatabase();

    const counts = await db.rawQuery(`SELECT
      (SELECT COUNT(*) FROM Projects) + (SELECT COUNT(*) FROM Selection_Map) + (SELECT COUNT(*) FROM Settings) + (SELECT COUNT(*) FROM Counter) AS emptied,
      (SELECT COUNT(*) FROM Areas) AS areas, (SELECT COUNT(*) FROM Sync) AS sync, (SELECT COUNT(*) FROM android_metadata) AS metadata,
      (SELECT COUNT(*) FROM sqlite_sequence) AS sequences`);
    // Areas holds the 206 seeded rows plus Loft, so custom items are kept too. The sum in emptied
    // is 0 only when all four tables are empty, and the row in sqlite_sequence outlives the
    // deleted Counter row.
    expect(counts).toEqual([{ emptied: 0, areas: 207, sync: 1, metadata: 1, sequences: 1 }]);
    expect(await db.insert('Projects', { Name: 'Next' })).toBeGreaterThan(0);
  });
});
