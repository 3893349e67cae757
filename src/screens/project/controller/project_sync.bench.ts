// One synchronisation of a large device-only project (1,000 defects in 20 lists, 500 photos)
// against devcloud on loopback, next to the transfer bound: the same photo bytes sent with three
// plain requests in flight to a server that only reads them. The upload queue starts at most one
// upload every 250 ms, so 500 photos cannot take less than about 125 s; that floor is printed too.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';

import { startDevcloud } from '../../../../devcloud/launcher';
import { SettingsKey } from '../../../enums/settings_key';
import { Settings } from '../../../models/settings';
import { setCrashReporter } from '../../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import { createNodeFolders } from '../../../platform/folders/node_folders';
import { CopyingJpegCodec } from '../../../platform/jpeg/copying_jpeg_codec';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';
import { openDatabase } from '../../../platform/sqlite/database';
import { createNodeEngine } from '../../../platform/sqlite/node_engine';
import { ApiService } from '../../../utils/api/api_service';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { BenchTimings } from '../../../utils/helpers/bench_timings';
import { fileSystem } from '../../../utils/services/file_system_service';
import { HttpService } from '../../../utils/services/http_service';
import { imageFileService } from '../../../utils/services/image_file_service';
import { ProjectSyncService } from '../../../utils/services/project_sync_service';
import { sqlService } from '../../../utils/services/sql_service';
import { photoBytes } from '../../../utils/services/testing/sync_test_kit';
import { sqlProject } from '../../../utils/sql/project_sql';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { ProjectSyncController } from './project_sync_controller';

/**
 * Each list gets 50 of the 1,000 defects.
 */
const lists = 20;
const defects = 1_000;
const photos = 500;
/**
 * 49,152 bytes a photo, about 24.6 million bytes for all 500.
 */
const photoSize = 48 * 1024;
const uploadsInFlight = 3;
/**
 * Used only to work out the printed floor. It has to match the pace of the real upload queue;
 * changing it here does not change the queue.
 */
const queuePollMs = 250;

const timings = new BenchTimings();
/**
 * Built once when the module loads. The device's photo files and the plain requests both use these
 * arrays, so the two measurements start from the same bytes.
 */
const photoFiles = Array.from({ length: photos }, (_, index) => photoBytes(index + 1, photoSize));

/**
 * Sets up the cloud, the account, the database, the photo files and the project, and returns only
 * when all are ready, so none of it falls into the measured time.
 */
async function startDevice() {
  setCrashReporter(new RecordingCrashReporter());
  imageFileService.setCodec(new CopyingJpegCodec());
  const cloud = await startDevcloud({ testMode: true });
  const tenantId = cloud.createOrganisation({ company: 'Bench Builders' });
  const userId = await cloud.createUser({ tenantId, email: 'bench@bench.test', password: 'bench-password', role: 'Owner' });
  const token = await cloud.mintToken(userId);

  const engine = await createNodeEngine();
  // Has to come before the seeding, which opens the database through this service.
  sqlService.setOpener((options) => openDatabase(engine, options));
  // A new directory for each run, so no files of an earlier run are mixed in.
  const folders = createNodeFolders(mkdtempSync(join(tmpdir(), 'sync-bench-')));
  fileSystem.setPlatform({ folders, photoLibrary: new ScriptedPhotoLibrary() });
  // The same user and organisation the token was minted for, so the device's settings and its
  // requests name one account.
  await sqlSettings.saveSettings([new Settings(SettingsKey.id, userId), new Settings(SettingsKey.tenantid, tenantId)]);
  await folders.makeFolder('Photos');
  // The names run from b1 to b500 and must match the file names written into the photo rows.
  for (const [index, bytes] of photoFiles.entries()) await folders.write(`Photos/b${index + 1}.jpeg`, bytes);
  await seedLargeProject();

  const http = new HttpService(
    { apiHost: cloud.url, subscriptionKey: cloud.subscriptionKey, reportServerHost: cloud.url, requestTimeoutMs: 30_000 },
    { getIdToken: async () => token },
  );
  const api = new ApiService({ http, settings: sqlSettings, readFile: (path) => folders.read(path) });
  return { cloud, controller: new ProjectSyncController(new LoadingController(), new ProjectSyncService(api)) };
}

/** The device-only project, generated in SQL: project 1, its lists, defects and photo rows. */
async function seedLargeProject(): Promise<void> {
  const db = await sqlService.initDB();
  // Produces the rows i = 1 to n, so one INSERT can fill a table: for 3 it gives 1, 2 and 3. The
  // condition on i ends the recursion.
  const count = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  const now = Date.now();
  const batch = db.batch();
  // The lists below name project 1 and the benchmark reads project 1, so this must be the first
  // row of a new table.
  batch.execute(
    "INSERT INTO Projects (Name, Reference, Created, Status, Type, CloudId, last_modified, last_project_sync_date) VALUES ('Tower', 'TWR', '2024-05-06 07:08:09.123', 1, 2, -1, ?, 0)",
    [now],
  );
  batch.execute(`${count(lists)} INSERT INTO Sites (ProjectId, Unit, Address, Floor, CloudId, IsSynced, last_modified)
    SELECT 1, 'Unit ' || i, '', 'Level ' || (i % 10), -1, 0, ? FROM n`, [now]);
  // The remainder deals the defects out in turn: defect 19 goes to list 20, defect 20 to list 1,
  // defect 21 to list 2. Statuses rotate through 0, 1 and 2 in the same way.
  batch.execute(`${count(defects)} INSERT INTO Defects (SiteId, Created, Modified, Area, Element, Issue, Comments, Status, CloudId,
      Completed, DefectNumber, last_modified, IsSynced, Priority, DefectDueDate)
    SELECT 1 + (i % ${lists}), '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z', 'Area ' || (i % 40), 'Element ' || (i % 70),
      'Issue ' || (i % 25), 'Defect ' || i, i % 3, -1, '', i, ?, 0, 1, '' FROM n`, [now]);
  // One photo on every second defect: photo 1 belongs to defect 1, photo 2 to defect 3 and photo
  // 500 to defect 999, so all stay within the 1,000 defects.
  batch.execute(`${count(photos)} INSERT INTO Defect_Photos (DefectId, Filename, WebUrl, CloudId, last_modified)
    SELECT 1 + ((i - 1) * 2), 'Photos/b' || i || '.jpeg', '', NULL, ? FROM n`, [now]);
  await batch.commit();
}

/** A server that reads each request body whole and answers 200: the cost of moving the bytes alone. */
async function startSink(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // The body has to be drained even though nobody looks at it; otherwise the end event would not
    // come and no reply would be sent.
    request.resume();
    request.on('end', () => response.end('{}'));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function uploadPlainly(url: string): Promise<void> {
  // Shared by the workers. Check and increment run with no await between them, so no photo is sent
  // twice: the first three take 0, 1 and 2, and whichever finishes first takes 3.
  let next = 0;
  const worker = async () => {
    while (next < photoFiles.length) {
      const bytes = photoFiles[next++];
      const reply = await fetch(url, { method: 'POST', body: bytes as Uint8Array<ArrayBuffer>, headers: { 'Content-Type': 'image/jpeg' } });
      // Reads the reply to its end, so a worker starts its next photo only when this exchange is
      // complete.
      await reply.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: uploadsInFlight }, worker));
}

/**
 * Started on load and awaited inside the benchmarks before their timers start, so the setup is not
 * measured.
 */
const device = startDevice();
const sink = startSink();
/**
 * Exactly one run without warm-up: a second synchronisation would find the project already
 * uploaded and measure something else.
 */
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe(`synchronising a project of ${defects} defects and ${photos} photos`, () => {
  bench(
    'the synchronisation',
    async () => {
      const { controller } = await device;
      // Read outside the timer, so only the synchronisation itself counts.
      const details = (await sqlProject.getProject(1))!.project;
      await timings.time('sync', async () => {
        const result = await controller.doSync(details);
        // A failed synchronisation may end early, so it fails the benchmark instead of passing as
        // a quick one.
        if (!result.ok) throw new Error(result.errorText);
      });
    },
    once,
  );

  bench('the transfer bound: the same bytes, three plain requests in flight', async () => {
    const { url } = await sink;
    await timings.time('bound', () => uploadPlainly(url));
  }, once);
});

afterAll(async () => {
  // Both times exist only after the two benchmarks have run, so the comparison is printed here.
  const sync = timings.mean('sync');
  const bound = timings.mean('bound');
  // 500 x 250 ms = 125,000 ms. A synchronisation of 130 s would thus be printed with a floor of
  // 125 s and a rest of 5.0 s.
  const floor = photos * queuePollMs;
  console.log(
    `synchronisation of ${defects} defects and ${photos} photos: ${(sync / 1000).toFixed(1)} s; ` +
      `transfer bound ${(bound / 1000).toFixed(2)} s; ratio ${(sync / bound).toFixed(1)}; ` +
      `floor of the paced queue (${photos} x ${queuePollMs} ms) ${(floor / 1000).toFixed(0)} s, the rest ${((sync - floor) / 1000).toFixed(1)} s`,
  );
  // Both servers are shut down after the report, so they do not keep the process running.
  (await sink).server.close();
  await (await device).cloud.stop();
});
