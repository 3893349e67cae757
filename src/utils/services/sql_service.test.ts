/*
 * Runs the service's opening of the device database through SQLite in Node, on new files, files
 * built at an older version, damaged files and files whose upgrade or seed fails. One history
 * table both builds the older files and says what tables they must have afterwards, so an upgrade
 * is not measured by the app's own steps. Tests on older files prepare them through a raw
 * connection, close it, let initDB open the file and then compare versions, tables and rows. Where
 * the work done by an open matters, the engine's functions are wrapped to record or refuse calls.
 */
import { describe, expect, it, vi } from 'vitest';

import { openDatabase } from '../../platform/sqlite/database';
import { unpackImage } from '../../platform/sqlite/database_image';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import type { Database, Row } from '../../platform/sqlite/types';
import { SearchTableName } from '../../enums/search_table_name';
import { sqlSearch } from '../sql/search_sql';
import { storedNewFile } from './new_file_image';
import { buildNewFile } from './new_file_image_source';
import { schemaVersion, sqlService } from './sql_service';
import { useTestDatabase } from './sql_service_testing';
import { deviceIndexes } from './sql_indexes';

// Every table and column of each schema version, with the version that adds it, written out
// here independently of the app's steps so that a file "made by an older app" can be built. The
// contractor's local id, the project assignment's mark and the changed fields of defects and lists
// are added to every file at version 6.
const schemaHistory: Record<string, [column: string, declared: string, since: number][]> = {
  Projects: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['Name', 'TEXT', 1], ['Reference', 'TEXT', 1], ['Created', 'TEXT', 1],
    ['Address', 'TEXT', 1], ['City', 'TEXT', 1], ['Postcode', 'TEXT', 1], ['State', 'TEXT', 1], ['Country', 'TEXT', 1],
    ['Status', 'INTEGER', 1], ['Type', 'INTEGER', 1], ['last_modified', 'INTEGER', 2], ['Client', 'TEXT', 2],
    ['CloudId', 'INTEGER', 2], ['PhotoFilename', 'TEXT', 2], ['last_project_sync_date', 'INTEGER', 2],
  ],
  Sites: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['ProjectId', 'INTEGER NOT NULL', 1], ['Unit', 'TEXT', 1], ['Address', 'TEXT', 1],
    ['Floor', 'TEXT', 1], ['last_modified', 'INTEGER', 2], ['CloudId', 'INTEGER', 2], ['IsSynced', 'INTEGER', 4],
    ['ChangedFields', 'TEXT', 6], ['Created', 'INTEGER', 6],
  ],
  Defects: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['SiteId', 'INTEGER NOT NULL', 1], ['Created', 'TEXT', 1], ['Modified', 'TEXT', 1],
    ['Area', 'TEXT', 1], ['Element', 'TEXT', 1], ['Issue', 'TEXT', 1], ['Comments', 'TEXT', 1], ['Status', 'INTEGER', 1],
    ['BuilderId', 'INTEGER', 1], ['CloudId', 'INTEGER', 2], ['Completed', 'TEXT', 2], ['DefectNumber', 'INTEGER', 2],
    ['DueDate', 'INTEGER', 2], ['last_modified', 'INTEGER', 2], ['IsSynced', 'INTEGER', 4], ['Priority', 'INTEGER', 6],
    ['DefectDueDate', 'TEXT', 6], ['ChangedFields', 'TEXT', 6],
  ],
  Defect_Photos: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['DefectId', 'INTEGER NOT NULL', 1], ['Filename', 'TEXT NOT NULL', 1],
    ['WebUrl', 'TEXT', 2], ['CloudId', 'INTEGER', 2], ['last_modified', 'INTEGER', 2],
  ],
  Comments: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 5], ['CloudId', 'INTEGER', 5], ['DefectId', 'INTEGER NOT NULL', 5],
    ['DefectCloudId', 'INTEGER', 5], ['Comment', 'TEXT NOT NULL', 5], ['Created', 'INTEGER', 5], ['last_modified', 'INTEGER', 5],
  ],
  Comment_Photos: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 5], ['CloudId', 'INTEGER', 5], ['CommentId', 'INTEGER NOT NULL', 5],
    ['Filename', 'TEXT NOT NULL', 5], ['last_modified', 'INTEGER', 5],
  ],
  Contractors: [
    ['Id', 'INTEGER PRIMARY KEY', 3], ['CloudId', 'INTEGER NOT NULL', 3], ['Company', 'TEXT NOT NULL', 3], ['Name', 'TEXT NOT NULL', 3],
    ['Email', 'TEXT NOT NULL', 3], ['Phone', 'TEXT NOT NULL', 3], ['Discipline', 'TEXT NOT NULL', 3], ['Status', 'INTEGER NOT NULL', 3],
    ['last_modified', 'INTEGER', 3],
  ],
  Project_Contractor_Map: [
    ['Id', 'INTEGER PRIMARY KEY', 3], ['CloudId', 'INTEGER NOT NULL', 3], ['ProjectId', 'INTEGER NOT NULL', 3],
    ['ContractorId', 'INTEGER NOT NULL', 3], ['DefaultAssignment', 'INTEGER NOT NULL', 3], ['last_modified', 'INTEGER', 3],
    ['ContractorLocalId', 'INTEGER', 6], ['IsSynced', 'INTEGER', 6],
  ],
  Defect_Contractor_Map: [
    ['Id', 'INTEGER PRIMARY KEY', 3], ['CloudId', 'INTEGER NOT NULL', 3], ['DefectId', 'INTEGER NOT NULL', 3],
    ['ContractorId', 'INTEGER NOT NULL', 3], ['last_modified', 'INTEGER', 3], ['ContractorLocalId', 'INTEGER', 6],
  ],
  Delete_Sync: [
    ['Id', 'INTEGER PRIMARY KEY', 2], ['TableName', 'TEXT NOT NULL', 2], ['CloudId', 'INTEGER NOT NULL', 2],
    ['last_modified', 'INTEGER', 2], ['ProjectId', 'INTEGER', 4], ['LocalId', 'INTEGER', 6], ['Created', 'TEXT', 6],
  ],
  Settings: [['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['Key', 'TEXT UNIQUE NOT NULL', 1], ['Setting', 'TEXT NOT NULL', 1], ['last_modified', 'INTEGER', 2]],
  Selection_Map: [
    ['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['AreaId', 'INTEGER', 1], ['ElementId', 'INTEGER', 1], ['IssueId', 'INTEGER', 1],
    ['Clicks', 'INTEGER', 1], ['last_modified', 'INTEGER', 2],
  ],
  Error_Logs: [['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['StackTrace', 'TEXT NOT NULL', 1], ['last_modified', 'INTEGER', 2]],
  Sync: [['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['SyncDate', 'TEXT NOT NULL', 1], ['last_modified', 'INTEGER', 2]],
  ...Object.fromEntries(
    ['Areas', 'Elements', 'Issues'].map((table) => [
      table,
      [['Id', 'INTEGER PRIMARY KEY NOT NULL', 1], ['Name', 'TEXT', 1], ['Favourite', 'INTEGER', 1], ['Custom', 'INTEGER', 1], ['last_modified', 'INTEGER', 2]],
    ]),
  ),
};

/** The tables and columns with their declared types at a version, as PRAGMA table_info shows them. */
function expectedSchema(version: number): Record<string, string[]> {
  const schema: Record<string, string[]> = {};
  for (const [table, columns] of Object.entries(schemaHistory)) {
    // A table with no column at this version is left out altogether: Comments begins at version 5,
    // so the result for version 4 does not name it.
    const present = columns.filter(([, , since]) => since <= version);
    // The first word of a declaration is the type, so INTEGER PRIMARY KEY NOT NULL on Id becomes
    // "Id INTEGER". Constraints are therefore not compared, and sorting takes the column order out
    // of the comparison too.
    if (present.length > 0) schema[table] = present.map(([column, declared]) => `${column} ${declared.split(' ')[0]}`).sort();
  }
  return schema;
}

/**
 * Gives the same shape as expectedSchema, so the two compare directly. SQLite's internal tables
 * are left out; any other unexpected table makes an exact comparison fail.
 */
async function actualSchema(db: Database): Promise<Record<string, string[]>> {
  const schema: Record<string, string[]> = {};
  for (const { name } of await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")) {
    const columns = await db.rawQuery('SELECT name, type FROM pragma_table_info(?)', [name]);
    schema[String(name)] = columns.map((column) => `${column.name} ${column.type}`).sort();
  }
  return schema;
}

/** Builds a file at an older version, as that version of the app would have left it. */
async function buildFile(db: Database, tablesVersion: number, recordedVersion = tablesVersion): Promise<void> {
  // No index of deviceIndexes is created, so a file built here lacks them even with version-6
  // tables.
  for (const [table, columns] of Object.entries(schemaHistory)) {
    const present = columns.filter(([, , since]) => since <= tablesVersion);
    if (present.length > 0) await db.execute(`CREATE TABLE ${table} (${present.map(([c, d]) => `${c} ${d}`).join(', ')})`);
  }
  await db.execute(`PRAGMA user_version = ${recordedVersion}`);
}

async function insertRow(db: Database, table: string, values: Row, version: number): Promise<void> {
  // Values for columns the version lacks are dropped, so one row serves all versions: at version 1
  // the project keeps Id, Name and Reference and loses CloudId, Client and last_modified. A
  // misspelt column would be dropped just as silently.
  const known = new Set(schemaHistory[table].filter(([, , since]) => since <= version).map(([column]) => column));
  const present = Object.fromEntries(Object.entries(values).filter(([column]) => known.has(column)));
  await db.insert(table, present);
}

/** A project with a list, a defect, a photo and an assignment, all with cloud ids. */
async function addSynchronisedProject(db: Database, version: number): Promise<void> {
  await insertRow(db, 'Projects', { Id: 1, Name: 'Riverside', Reference: 'RS', CloudId: 501, Client: 'Ann', last_modified: 5 }, version);
  await insertRow(db, 'Sites', { Id: 1, ProjectId: 1, Unit: 'Unit 1', CloudId: 601, IsSynced: 1 }, version);
  await insertRow(db, 'Defects', { Id: 1, SiteId: 1, Area: 'Kitchen', CloudId: 701, DefectNumber: 3, IsSynced: 1 }, version);
  await insertRow(db, 'Defect_Photos', { Id: 1, DefectId: 1, Filename: 'Photos/1.jpeg', CloudId: 801 }, version);
  // The assignment table starts at version 3. Dropping unknown values would not help below that,
  // as the insert itself needs the table.
  if (version >= 3) await insertRow(db, 'Defect_Contractor_Map', { CloudId: 901, DefectId: 1, ContractorId: 44 }, version);
}

async function cloudIds(db: Database): Promise<unknown[]> {
  // The ids come back in this order, so an untouched synchronised project reads as 501, 601, 701,
  // 801, 901. All five tables must exist, which holds from version 3 on.
  const tables = ['Projects', 'Sites', 'Defects', 'Defect_Photos', 'Defect_Contractor_Map'];
  const ids = [];
  for (const table of tables) ids.push(...(await db.rawQuery(`SELECT CloudId FROM ${table}`)).map((row) => row.CloudId));
  return ids;
}

async function count(db: Database, sql: string): Promise<number> {
  const [row] = await db.rawQuery(sql);
  // Takes the first column of the first row, whatever its name. A query without rows would fail
  // here, so it suits aggregates such as COUNT, which return one row even for an empty table.
  return Number(Object.values(row)[0]);
}

describe('SqlService.initDB on a new file', () => {
  const test = useTestDatabase();

  it('creates every table and column of version 6 and reports the first open once; the seed writes the pick lists', async () => {
    const onFirstOpen = vi.fn();
    const db = await sqlService.initDB(onFirstOpen);

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    // Opening alone leaves the pick lists empty; their rows come from the separate seed call.
    expect(await count(db, 'SELECT COUNT(*) FROM Areas')).toBe(0);
    await sqlService.seedPickLists();
    for (const [table, rows] of [['Areas', 206], ['Elements', 304], ['Issues', 125]] as const) {
      expect(await count(db, `SELECT COUNT(*) FROM ${table}`)).toBe(rows);
      expect(await count(db, `SELECT COUNT(*) FROM ${table} WHERE Favourite = 1`)).toBe(10);
      expect(await count(db, `SELECT COUNT(*) FROM ${table} WHERE Custom <> 0`)).toBe(0);
      // Ids are unique, so once the row count matches, a span of the same size means there are no
      // gaps: 206 areas must hold 206 consecutive ids.
      expect(await count(db, `SELECT MAX(Id) - MIN(Id) + 1 FROM ${table}`)).toBe(rows);
    }
    // Counts cannot be negative, so a sum of zero means that both tables are empty.
    expect(await count(db, 'SELECT COUNT(*) FROM Settings') + (await count(db, 'SELECT COUNT(*) FROM Selection_Map'))).toBe(0);
    expect(onFirstOpen).toHaveBeenCalledTimes(1);
    expect(test.reporter.errors).toEqual([]);
  });

  it('is made from stored pages, with the definitions they hold, that are the ones the schema gives it now', async () => {
    // When this fails after a change of the schema or of the engine, write the pages again:
    // node node_modules/tsx/dist/cli.mjs scripts/write_new_file_image.ts
    const stored = storedNewFile(schemaVersion);
    const built = await buildNewFile(schemaVersion);

    // If no stored file comes back, the left side is not a set of pages and the comparison fails
    // instead of being skipped.
    expect(stored && (await unpackImage(stored.pages))).toEqual(built.pages);
    expect(stored?.definitions).toEqual(built.definitions);
  });

  it('is made from pages that hold no row in any table, which its first reads rely on', async () => {
    const db = await sqlService.initDB();
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    const counts = await Promise.all(tables.map(({ name }) => count(db, `SELECT COUNT(*) FROM "${String(name)}"`)));

    // A check with every passes on an empty list, so this one makes sure that there were tables to
    // count.
    expect(tables.length).toBeGreaterThan(0);
    expect(counts.every((rows) => rows === 0)).toBe(true);
  });

  it('makes it with the tables, indexes, stored definitions and version that a file created empty gets from the whole schema', async () => {
    // The sql text is included, so column order and constraints count here, unlike in
    // actualSchema. Sorting by type and name takes out the order in which the objects were
    // created.
    const stored = async (db: Database) => ({
      version: await db.getVersion(),
      schema: await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
    });
    const onFirstOpen = vi.fn();
    const made = await stored(await sqlService.initDB(onFirstOpen));
    // Another device's file, which an earlier open created without a version and left empty.
    const engine = await createNodeEngine();
    await (await openDatabase(engine, { version: 0 })).close();
    // From here initDB opens the second engine's file. The callback is shared by both opens and is
    // expected twice, once for each file.
    sqlService.setOpener((options) => openDatabase(engine, options));
    const completed = await stored(await sqlService.initDB(onFirstOpen));
    await engine.destroy();

    expect(made).toEqual(completed);
    // The 17 tables, the automatic index SQLite makes for the UNIQUE Key of Settings, and the six
    // of deviceIndexes.
    expect(made.schema).toHaveLength(17 + 1 + 6);
    expect(onFirstOpen).toHaveBeenCalledTimes(2);
  });

  it('lets the pick lists be read and added to before their seed, which comes first', async () => {
    await sqlService.initDB();

    // No seed is asked for beforehand, so these calls have to bring it about themselves. With the
    // 206 seed areas written first, the added one comes out as 207; written before them, it would
    // have taken the first id.
    const [added, issues] = await Promise.all([sqlSearch.addNewItem(SearchTableName.areas, 'Loft'), sqlSearch.loadQuickSearch(SearchTableName.issues)]);

    expect([added, issues.length]).toEqual([207, 125]);
  });

  it('seeds the rows in their listed order, duplicates included', async () => {
    const db = await sqlService.seededDB();
    const row = async (table: string, id: number) => (await db.rawQuery(`SELECT Name, Favourite FROM ${table} WHERE Id = ?`, [id]))[0];

    expect(await row('Areas', 21)).toEqual({ Name: 'Basement', Favourite: 1 });
    expect(await row('Areas', 117)).toEqual({ Name: 'Wire barrier', Favourite: 0 });
    // The same name stands twice in a row in the seed. Both must stay: merging them would shift
    // every later id, such as Wall at 304.
    expect([await row('Elements', 65), await row('Elements', 66)]).toEqual([{ Name: 'Driveway', Favourite: 0 }, { Name: 'Driveway', Favourite: 0 }]);
    expect(await row('Elements', 304)).toEqual({ Name: 'Wall', Favourite: 1 });
    expect(await row('Issues', 115)).toEqual({ Name: 'Painting required', Favourite: 0 });
    expect(await row('Issues', 125)).toEqual({ Name: 'Windows', Favourite: 1 });
  });

  it('hands every caller the one open database and runs no callback again', async () => {
    const onFirstOpen = vi.fn();
    // Started together, so the second call arrives before the first has been awaited and must
    // share its open. The checks with toBe compare identity: an equal but separate connection
    // would fail.
    const [first, second] = await Promise.all([sqlService.initDB(onFirstOpen), sqlService.initDB()]);

    expect(second).toBe(first);
    expect(await sqlService.initDB(onFirstOpen)).toBe(first);
    expect(onFirstOpen).toHaveBeenCalledTimes(1);
  });

  it('opens an existing version-6 file without seeding it again or calling the first-open callback', async () => {
    await sqlService.seededDB();
    const onFirstOpen = vi.fn();
    test.reopen();
    await sqlService.initDB(onFirstOpen);
    const db = await sqlService.seededDB();

    // A second seed would double the list to 412.
    expect(await count(db, 'SELECT COUNT(*) FROM Areas')).toBe(206);
    expect(onFirstOpen).not.toHaveBeenCalled();
  });

  it('seeds at the next run a new file whose run ended before its seed was written', async () => {
    // Leaves a file that has its tables and version 6 but empty pick lists, so the version alone
    // cannot tell whether the seed was written.
    await sqlService.initDB();
    test.reopen();

    const db = await sqlService.seededDB();

    expect([await count(db, 'SELECT COUNT(*) FROM Areas'), await count(db, 'SELECT COUNT(*) FROM Issues')]).toEqual([206, 125]);
  });
});

describe('SqlService.initDB on an older file', () => {
  const test = useTestDatabase();

  // Builds a file through a raw connection and returns what the service makes of it. The raw
  // connection is closed first, so the service meets a finished file.
  async function upgradedFrom(build: (db: Database) => Promise<void>): Promise<Database> {
    const raw = await test.openRaw();
    await build(raw);
    await raw.close();
    return sqlService.initDB();
  }

  it.each([1, 2, 3])('brings a version-%i file to version 6; its device copies stop counting as on the cloud', async (version) => {
    const db = await upgradedFrom(async (raw) => {
      await buildFile(raw, version);
      await addSynchronisedProject(raw, version);
    });

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    // Compared as a set because the number of ids differs: versions 1 and 2 have no assignment row
    // and give four, version 3 gives five. A single remaining value of -1 means that the fourth
    // step reset them all.
    expect(new Set(await cloudIds(db))).toEqual(new Set([-1]));
    // UNION ALL keeps one row for the list and one for the defect; a plain UNION would merge the
    // two equal rows.
    expect(await db.rawQuery('SELECT IsSynced FROM Sites UNION ALL SELECT IsSynced FROM Defects')).toEqual([{ IsSynced: 0 }, { IsSynced: 0 }]);
    expect(await db.rawQuery('SELECT Name, Reference FROM Projects')).toEqual([{ Name: 'Riverside', Reference: 'RS' }]);
    // An upgrade writes no seed rows either.
    expect(await count(db, 'SELECT COUNT(*) FROM Areas')).toBe(0);
  });

  // The values checked here are ones that only the second step's updates set. CloudId would prove
  // nothing, as the fourth step writes -1 to it as well.
  it('gives a version-1 file the version-2 defaults', async () => {
    const db = await upgradedFrom(async (raw) => {
      await buildFile(raw, 1);
      await addSynchronisedProject(raw, 1);
    });

    // The time written by the upgrade is not known to the test, so only its type is checked; a row
    // the update missed would show "null".
    expect(await db.rawQuery("SELECT Client, PhotoFilename, typeof(last_modified) AS stamp FROM Projects")).toEqual([{ Client: '', PhotoFilename: '', stamp: 'integer' }]);
    expect(await db.rawQuery('SELECT Completed, DefectNumber FROM Defects')).toEqual([{ Completed: '', DefectNumber: 0 }]);
    expect(await db.rawQuery('SELECT WebUrl FROM Defect_Photos')).toEqual([{ WebUrl: '' }]);
  });

  it.each([4, 5])('brings a version-%i file to version 6 keeping its cloud ids and sync flags', async (version) => {
    const db = await upgradedFrom(async (raw) => {
      await buildFile(raw, version);
      await addSynchronisedProject(raw, version);
    });

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    // These files already have Defects.IsSynced, the column by which the fourth step knows that it
    // must not reset the rows. The sixth step adds its columns without values, hence the nulls in
    // the next check.
    expect(await cloudIds(db)).toEqual([501, 601, 701, 801, 901]);
    expect(await db.rawQuery('SELECT IsSynced, Priority, DefectDueDate FROM Defects')).toEqual([{ IsSynced: 1, Priority: null, DefectDueDate: null }]);
  });

  it.each([
    ['6', 6, [501, 601, 701, 801, 901]],
    ['3', 3, [-1, -1, -1, -1, -1]],
  ])('takes a version-1 file whose "database" setting is "%s" as having those tables', async (setting, tablesVersion, ids) => {
    const db = await upgradedFrom(async (raw) => {
      // The tables are of one version while the file records version 1. Version-6 tables hold the
      // columns by which steps 2 and 4 know they were reached, so the ids survive. Version-3
      // tables lack Defects.IsSynced, so the fourth step sets all five ids to -1.
      await buildFile(raw, tablesVersion, 1);
      await addSynchronisedProject(raw, tablesVersion);
      await raw.insert('Settings', { Key: 'database', Setting: setting });
    });

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    expect(await cloudIds(db)).toEqual(ids);
  });

  // The setting claims tables the file never got: without the comment, contractor and
  // pending-deletion tables synchronisation and contractors would fail for good.
  it('gives a version-1 file whose "database" setting is "6" but whose tables are of version 1 every table and column', async () => {
    const db = await upgradedFrom(async (raw) => {
      await buildFile(raw, 1);
      await addSynchronisedProject(raw, 1);
      await raw.insert('Settings', { Key: 'database', Setting: '6' });
    });

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    // An empty Client and a CloudId of -1 show that the row updates ran too; the added columns
    // alone would have left null in both.
    expect(await db.rawQuery('SELECT Name, Client, CloudId FROM Projects')).toEqual([{ Name: 'Riverside', Client: '', CloudId: -1 }]);
    expect(test.reporter.errors).toEqual([]);
  });

  it('makes a version-6 file whole at every open, running nothing once it is', async () => {
    const raw = await test.openRaw();
    await buildFile(raw, 6);
    await raw.execute('DROP TABLE Comments');
    // The column stood before ChangedFields. Added back, it comes after it, so the repaired table
    // has all its columns but not in a new file's order.
    await raw.execute('ALTER TABLE Defects DROP COLUMN DefectDueDate');
    await raw.close();
    const db = await sqlService.initDB();
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    await db.close();

    test.reopen();
    const asked: string[] = [];
    const run = test.engine.run;
    // The comma expression notes the statement and still returns the real call's result, so the
    // open goes on as usual.
    test.engine.run = (statement) => (asked.push(statement.sql), run(statement));
    test.engine.runBatch = () => Promise.reject(new Error('a whole file needs no batch'));
    // The built file had no indexes, so the first open must have written those as well for this
    // one to need no batch.
    await sqlService.initDB();
    // Its tables are defined in another order than a new file's, so their columns are read.
    expect(asked).toEqual([expect.stringContaining('pragma_table_info')]);
  });

  // Neither value names a version whose tables the file could have: "x" is not a number and 0 lies
  // below the first version. Steps skipped on the strength of either would show as absent tables
  // or columns.
  it.each(['x', '0'])('runs every step on a version-1 file whose "database" setting is "%s"', async (setting) => {
    const db = await upgradedFrom(async (raw) => {
      await buildFile(raw, 1);
      await raw.insert('Settings', { Key: 'database', Setting: setting });
    });

    expect(await actualSchema(db)).toEqual(expectedSchema(6));
  });

  it('leaves a file whose upgrade fails midway at its old version with its data, and upgrades it at the next open', async () => {
    const raw = await test.openRaw();
    await buildFile(raw, 3);
    await addSynchronisedProject(raw, 3);
    // The trigger fires for each updated row, so it needs the defect added above. The fourth step
    // first adds its columns and sets the ids of Projects and Sites to -1; its update of Defects
    // then aborts, with part of the work already done.
    await raw.execute("CREATE TRIGGER refuse BEFORE UPDATE ON Defects BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await raw.close();

    await expect(sqlService.initDB()).rejects.toThrow('disk full');
    // The failure reaches both sides: the caller gets the rejection and the reporter gets exactly
    // one report.
    expect(test.reporter.errors.map(({ error }) => String(error))).toEqual([expect.stringMatching(/^SQL onUpgrade DatabaseException - .*disk full/)]);

    const after = await test.openRaw();
    expect(await after.getVersion()).toBe(3);
    expect(await actualSchema(after)).toEqual(expectedSchema(3));
    // The ids 501 and 601 had been overwritten before the abort, so finding them here proves that
    // the whole upgrade was rolled back and not just the failing statement.
    expect(await cloudIds(after)).toEqual([501, 601, 701, 801, 901]);
    await after.execute('DROP TRIGGER refuse');
    await after.close();

    // This works only if the service does not hold on to the failed open, since handing out the
    // earlier rejection again would block every later attempt.
    const db = await sqlService.initDB();
    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
  });

  // Such a file gets every later step against its real columns, not only the comment tables,
  // so synchronisation and contractors find their tables and columns.
  it('completes a file without a version whose tables already exist with every table and column, keeping its pick lists', async () => {
    const onFirstOpen = vi.fn();
    const db = await upgradedFrom(async (raw) => {
      // Version-2 tables under a recorded version of 0, which is what SQLite reports for a file on
      // which no version was ever set.
      await buildFile(raw, 2, 0);
      await addSynchronisedProject(raw, 2);
      await raw.insert('Areas', { Name: 'Own area', Favourite: 0, Custom: 0 });
    }).then(() => sqlService.initDB(onFirstOpen));

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    // The only area is the row the file came with; opening it added no seed.
    expect(await count(db, 'SELECT COUNT(*) FROM Areas')).toBe(1);
    expect(await count(db, 'SELECT COUNT(*) FROM Projects')).toBe(1);
    expect(onFirstOpen).not.toHaveBeenCalled();
    expect(test.reporter.errors).toEqual([]);
  });

  it('reports a seed that fails and writes it when next asked, counting the first open once', async () => {
    const onFirstOpen = vi.fn();
    const raw = await test.openRaw();
    // Made beforehand so that it can carry the trigger into the first open. Tables are created
    // only when missing, so this one stays, and the second step adds the last_modified it lacks.
    // The trigger refuses inserts only, so the schema work passes and the seed fails.
    await raw.execute('CREATE TABLE Areas (Id INTEGER PRIMARY KEY NOT NULL, Name TEXT, Favourite INTEGER, Custom INTEGER)');
    await raw.execute("CREATE TRIGGER refuse BEFORE INSERT ON Areas BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await raw.close();

    const db = await sqlService.initDB(onFirstOpen);
    await expect(sqlService.seedPickLists()).rejects.toThrow('disk full');
    expect(test.reporter.errors.map((report) => String(report.error))).toEqual([expect.stringContaining('SQL onCreate Data Install UnknownException - ')]);
    await db.execute('DROP TRIGGER refuse');
    // The first attempt failed on one list, yet afterwards all three must be complete. A list left
    // out or written twice would miss the counts below.
    await sqlService.seedPickLists();

    expect(await db.getVersion()).toBe(6);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    expect([
      await count(db, 'SELECT COUNT(*) FROM Areas'),
      await count(db, 'SELECT COUNT(*) FROM Elements'),
      await count(db, 'SELECT COUNT(*) FROM Issues'),
    ]).toEqual([206, 304, 125]);
    expect(onFirstOpen).toHaveBeenCalledTimes(1);
  });
});

describe('SqlService.initDB on a file opened before', () => {
  const test = useTestDatabase();

  /** A file this app made whole at an earlier start: from the stored pages, then used. */
  async function wholeFile(): Promise<Database> {
    // The seed and the added setting make the file differ from the stored pages in its rows, while
    // its definitions stay the same. A check for a whole file must therefore not depend on the
    // content.
    const db = await sqlService.seededDB();
    await db.insert('Settings', { Key: 'app-theme', Setting: 'dark' });
    await db.close();
    return test.openRaw();
  }

  /** Opens the file as the next start does; what it asked of the engine besides the open. */
  async function reopenRecording(): Promise<{ db: Database; asked: string[] }> {
    test.reopen();
    const asked: string[] = [];
    const { run, runBatch } = test.engine;
    // Both functions are wrapped before initDB runs and still pass their calls on. The engine's
    // open is not wrapped, so reads that go along with it do not appear in the list.
    test.engine.run = (statement) => (asked.push(statement.sql), run(statement));
    test.engine.runBatch = (statements, continueOnError) => (asked.push('batch'), runBatch(statements, continueOnError));
    // The list is live and keeps growing with later statements on the database, so a test has to
    // check it before it reads the schema.
    return { db: await sqlService.initDB(), asked };
  }

  async function indexNames(db: Database): Promise<unknown[]> {
    // The name filter drops the automatic index on the Key of Settings, which deviceIndexes does
    // not list.
    return (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((row) => row.name);
  }

  it.each<[string, () => Promise<unknown>]>([
    ['made from the stored pages', wholeFile],
    ['given its schema by the create of a file without a version', async () => (await test.openRaw()).close().then(() => sqlService.initDB())],
    ['upgraded from version 4', async () => {
      const raw = await test.openRaw();
      // What the upgrade adds to these tables lands in the same order as in a new file: Defects
      // gets Priority, DefectDueDate and then ChangedFields. The definitions can therefore match
      // although the file has another past.
      await buildFile(raw, 4);
      await raw.close();
      await sqlService.initDB();
    }],
    ['holding the platform\'s own table beside its own', async () => (await wholeFile()).execute('CREATE TABLE android_metadata (locale TEXT)')],
  ])('checks a whole file %s by the definitions read with its open, asking nothing more', async (_, make) => {
    await make();
    const { db, asked } = await reopenRecording();

    expect(asked).toEqual([]);
    // A partial match, since one case holds a table beyond the expected ones; each expected table
    // must still have exactly its columns.
    expect(await actualSchema(db)).toMatchObject(expectedSchema(6));
  });

  // Each damage leaves every table and index a whole file has but one, or every one with a column
  // less: a check by names alone would pass the file.
  it.each<[string, (raw: Database) => Promise<void>]>([
    ['lacks a column', (raw) => raw.execute('ALTER TABLE Defects DROP COLUMN DefectDueDate')],
    ['lacks a column this app adds', (raw) => raw.execute('ALTER TABLE Sites DROP COLUMN ChangedFields')],
    ['lacks an index', (raw) => raw.execute('DROP INDEX Defects_SiteId')],
    ['lacks a table', (raw) => raw.execute('DROP TABLE Comment_Photos')],
    ['is of version 5', async (raw) => {
      // The old tables must go first, because buildFile creates its own without asking whether
      // they exist. Dropping them removes their indexes as well, and buildFile then records
      // version 5.
      for (const table of Object.keys(schemaHistory)) await raw.execute(`DROP TABLE ${table}`);
      await buildFile(raw, 5);
    }],
  ])('reads the columns of a file that %s and makes it whole', async (_, damage) => {
    const raw = await wholeFile();
    await damage(raw);
    await raw.close();
    const { db, asked } = await reopenRecording();

    expect(asked).toContainEqual(expect.stringContaining('pragma_table_info'));
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    expect(await indexNames(db)).toEqual(deviceIndexes.map((index) => index.name).sort());
    expect(test.reporter.errors).toEqual([]);
  });

  it('reads the columns when the read of the definitions with the open failed, and makes the file whole', async () => {
    const raw = await wholeFile();
    await raw.execute('ALTER TABLE Defects DROP COLUMN DefectDueDate');
    await raw.close();
    test.reopen();
    const open = test.engine.open;
    test.engine.open = async (newFile, reads) => {
      const opened = await open(newFile, reads);
      // The real open has happened by now. Its first read result is kept and the second is
      // replaced by an error, so the service gets a usable connection without the definitions.
      return { ...opened, reads: [opened.reads[0], { error: { type: 'SqliteError', message: 'database is locked', code: 'SQLITE_BUSY' } }] };
    };

    const db = await sqlService.initDB();

    // The dropped column is back, so the failed read was not taken to mean a whole file. The next
    // check adds that it is not reported as an error either.
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    expect(test.reporter.errors).toEqual([]);
  });
});

describe('SqlService.commentInstallBatch', () => {
  const test = useTestDatabase();

  it('installs the comment tables on a complete file that lost them, leaving the columns it has', async () => {
    const db = await sqlService.initDB();
    // Dropped after the open, so the completion that runs at opening cannot bring the tables back.
    // Their indexes go with them.
    await db.execute('DROP TABLE Comments');
    await db.execute('DROP TABLE Comment_Photos');

    // Read as a property, not called: it gives a promise of a batch, which the caller still has to
    // commit.
    const results = await (await sqlService.commentInstallBatch).commit();

    // Without this check a batch that found nothing to do would show only as a schema difference
    // below.
    expect(results.length).toBeGreaterThan(0);
    expect(await actualSchema(db)).toEqual(expectedSchema(6));
    expect(test.reporter.errors).toEqual([]);
  });
});
