// Writes settings rows into the app's own device database, as an earlier run of the app would
// have left them. Served at the app's origin, so it reaches the same OPFS file; driven through
// window.frameSeed, and closed before the app opens.
import type { Database } from '../../src/platform/sqlite/types';
import { createWebDatabaseOpener } from '../../src/platform/sqlite/web_database';
import { databaseFileName, sqlService } from '../../src/utils/services/sql_service';

export interface FrameSeed {
  /** Replaces every settings row with these. */
  storeSettings(rows: Record<string, string>): Promise<void>;
  /** Leaves a settings table that fails every read, as a damaged file would. */
  spoilSettings(): Promise<void>;
  /** Every settings row, by key. */
  readSettings(): Promise<Record<string, string>>;
  /** Makes every later write of the setting fail, as a full or damaged file would. */
  refuseSettingWrites(key: string): Promise<void>;
}

sqlService.setOpener(createWebDatabaseOpener(databaseFileName));

async function withDatabase<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const db = await sqlService.initDB();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const frameSeed: FrameSeed = {
  storeSettings: (rows) =>
    withDatabase(async (db) => {
      await db.delete('Settings');
      for (const [Key, Setting] of Object.entries(rows)) await db.insert('Settings', { Key, Setting });
    }),
  // A missing table would be made again at the next open; a view of the same name is left alone
  // and fails when it is read.
  spoilSettings: () =>
    withDatabase(async (db) => {
      await db.execute('DROP TABLE Settings');
      await db.execute("CREATE VIEW Settings AS SELECT 'key' AS Key, abs(-9223372036854775808) AS Setting");
    }),
  readSettings: () =>
    withDatabase(async (db) => Object.fromEntries((await db.rawQuery('SELECT Key, Setting FROM Settings')).map((row) => [String(row.Key), String(row.Setting)]))),
  refuseSettingWrites: (key) =>
    withDatabase(async (db) => {
      // A trigger body cannot take bound values; the key is one of the test's own texts.
      const quoted = `'${key.replaceAll("'", "''")}'`;
      for (const event of ['INSERT', 'UPDATE']) {
        await db.execute(`CREATE TRIGGER refuse_${event.toLowerCase()}_setting BEFORE ${event} ON Settings WHEN NEW.Key = ${quoted} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      }
    }),
};

(window as unknown as { frameSeed: FrameSeed }).frameSeed = frameSeed;
