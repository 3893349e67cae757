// The two device reads a large project makes slowest: the home project list and one list's defect
// rows, for a project of 50 lists, 5,000 defects and 10,000 photos. Each is timed without and with
// the device indexes on the same data, and the ratio is printed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { createNodeFolders } from '../../platform/folders/node_folders';
import { ScriptedPhotoLibrary } from '../../platform/photo_library/scripted_photo_library';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { openDatabase } from '../../platform/sqlite/database';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import type { Database } from '../../platform/sqlite/types';
import { BenchTimings } from '../helpers/bench_timings';
import { fileSystem } from '../services/file_system_service';
import { addDeviceIndexes, deviceIndexes } from '../services/sql_indexes';
import { emptySchema } from '../services/sql_schema';
import { sqlService } from '../services/sql_service';
import { sqlList } from './list_sql';
import { sqlProject } from './project_sql';

const lists = 50;
/**
 * These must stay plain numbers, because they are written into the SQL text rather than bound.
 * With 5,000 defects over 50 lists, a list holds 100.
 */
const defects = 5_000;
const photosPerDefect = 2;

/** Rows are generated in SQL, so the set-up stays quick; the lists get ids 1 to 50. */
async function buildLargeProject(): Promise<Database> {
  const engine = await createNodeEngine();
  sqlService.setOpener((options) => openDatabase(engine, options));
  const db = await sqlService.initDB();
  // Builds the opening of a statement that counts from 1 to n, and the INSERT that follows reads
  // its rows from n. count(3), for example, gives i = 1, 2 and 3.
  const count = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  const batch = db.batch();
  batch.execute("INSERT INTO Projects (Name, Reference, Created, Status, Type, CloudId, last_modified) VALUES ('Tower', 'TWR', '2024-05-06 07:08:09.123', 1, 2, 7, 0)");
  for (const name of ['Annex', 'Bridge', 'Carpark', 'Depot']) {
    batch.execute("INSERT INTO Projects (Name, Reference, Created, Status, Type, CloudId, last_modified) VALUES (?, ?, '2024-05-06 07:08:09.123', 1, 0, -1, 0)", [name, name]);
  }
  // The literal 1 is the project id, so this relies on Tower being the first project inserted
  // above.
  batch.execute(`${count(lists)} INSERT INTO Sites (ProjectId, Unit, Address, Floor, CloudId, IsSynced, last_modified)
    SELECT 1, 'Unit ' || i, '', 'Level ' || (i % 10), i, 1, 0 FROM n`);
  // The remainder spreads the defects evenly: i = 49 goes to list 50, and i = 50 wraps round to
  // list 1. List 25 gets i = 24, 74 and so on up to 4,974, which is 100 rows.
  batch.execute(`${count(defects)} INSERT INTO Defects (SiteId, Created, Modified, Area, Element, Issue, Comments, Status, CloudId,
      Completed, DefectNumber, last_modified, IsSynced, Priority, DefectDueDate)
    SELECT 1 + (i % ${lists}), '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z', 'Area ' || (i % 40), 'Element ' || (i % 70),
      'Issue ' || (i % 25), '', i % 3, i, '', i, i, 1, 1, '' FROM n`);
  // SQLite divides integers without a fraction, so photos 1 and 2 belong to defect 1, photos 3 and
  // 4 to defect 2, and photo 10,000 to defect 5,000. One photo in ten has no cloud id.
  batch.execute(`${count(defects * photosPerDefect)} INSERT INTO Defect_Photos (DefectId, Filename, WebUrl, CloudId, last_modified)
    SELECT 1 + ((i - 1) / ${photosPerDefect}), 'Photos/' || i || '.jpeg', '', CASE WHEN i % 10 = 0 THEN NULL ELSE i END, i FROM n`);
  // Gives 1,000 comments, one on defects 5, 10 and so on up to 5,000. DefectCloudId can repeat i *
  // 5 because a defect's cloud id was set equal to its number.
  batch.execute(`${count(defects / 5)} INSERT INTO Comments (CloudId, DefectId, DefectCloudId, Comment, Created, last_modified)
    SELECT i, i * 5, i * 5, 'Checked', 0, 0 FROM n`);
  await batch.commit();
  return db;
}

/**
 * Not awaited here: the function pauses at its first await, so the crash reporter and the folders
 * below are set before the database is opened. The index hooks await this promise, which keeps the
 * reads from starting on a half-filled database.
 */
const database = buildLargeProject();
setCrashReporter(new RecordingCrashReporter());
fileSystem.setPlatform({ folders: createNodeFolders(mkdtempSync(join(tmpdir(), 'bench-'))), photoLibrary: new ScriptedPhotoLibrary() });

async function dropIndexes(): Promise<void> {
  const db = await database;
  const batch = db.batch();
  // IF EXISTS lets this hook run again when the indexes are already gone.
  for (const index of deviceIndexes) batch.execute(`DROP INDEX IF EXISTS ${index.name}`);
  await batch.commit();
}

async function createIndexes(): Promise<void> {
  await addDeviceIndexes((await database).batch(), emptySchema).commit();
}

const timings = new BenchTimings();

const reads: [string, () => Promise<unknown>][] = [
  ['home project list (getProjects)', () => sqlProject.getProjects()],
  ["one list's defect rows (getList)", () => sqlList.getList(25, 1)],
];

// Both reads share one database, so the setup hooks decide which state a bench sees. The second
// read's first hook drops the indexes that the first read's last hook created.
for (const [name, read] of reads) {
  describe(name, () => {
    bench('without indexes', () => timings.time(`${name} without`, read), { setup: dropIndexes, time: 2_000 });
    bench('with indexes', () => timings.time(`${name} with`, read), { setup: createIndexes, time: 2_000 });
  });
}

afterAll(() => {
  for (const [name] of reads) {
    // The labels must match those passed to timings.time above, or the means would not belong to
    // these benches.
    const before = timings.mean(`${name} without`);
    const after = timings.mean(`${name} with`);
    console.log(`${name}: ${before.toFixed(2)} ms without indexes, ${after.toFixed(2)} ms with them, ${(before / after).toFixed(1)}x faster`);
  }
});
