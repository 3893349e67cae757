/*
 * Checks that a device file ends up with exactly the listed indexes, whether it is made new or
 * upgraded. Both tests compare the names found in the opened file with those in deviceIndexes, so
 * an entry added there is covered without a change here.
 */
import { describe, expect, it } from 'vitest';

import type { Database } from '../../platform/sqlite/types';
import { deviceIndexes } from './sql_indexes';
import { addUpgradeSteps, createTableInstallBatch, emptySchema } from './sql_schema';
import { sqlService } from './sql_service';
import { useTestDatabase } from './sql_service_testing';

const test = useTestDatabase();

async function indexNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((row) => String(row.name));
}

const expected = deviceIndexes.map((index) => index.name).sort();

describe('device indexes', () => {
  it('come with a new file', async () => {
    expect(await indexNames(await sqlService.initDB())).toEqual(expected);
  });

  it('are added by an upgrade, also when some exist already', async () => {
    const raw = await test.openRaw(5);
    // Steps 2 to 5 over the version-1 tables give a version-5 file without indexes; one of the six
    // is then added by hand.
    await addUpgradeSteps(createTableInstallBatch(raw), emptySchema, 1, 5, 0).commit();
    await raw.execute('CREATE INDEX Defects_SiteId ON Defects (SiteId)');
    await raw.close();
    const db = await sqlService.initDB();
    expect(await db.getVersion()).toBe(6);
    expect(await indexNames(db)).toEqual(expected);
  });
});
