// Opening a defect in Chromium at a phone viewport: from the push of its route until its activity
// entries are painted (its copy read from the device or from devcloud over HTTP, photos and
// comments read, rows drawn), for a defect with 30 photos and 200 comments kept on the device and
// one kept in the cloud, against a bare defect, in the same run. The goal is 300 ms.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../devcloud/launcher';
import { callApi } from '../devcloud/testing/api_call';
import { startAppServer, type AppServer } from '../scripts/app_server';
import { devcloudSettings } from '../scripts/devcloud_settings';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { HarnessPage } from './page_models/harness_page';
import type { ProjectHarness } from './pages/project';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { median, settleNavigator } from './support/bench_timing';
import { cloudOwner, cloudProject } from './support/cloud_records';
import { buildHarnessPages } from './support/harness_build';

/**
 * With both times at 0, the iteration counts alone set the length of a case: 2 warm-up opens, then
 * 15 measured ones.
 */
const runs = { iterations: 15, time: 0, warmupIterations: 2, warmupTime: 0 };
const goalMs = 300;

let distDir: string;
let server: AppServer;
let cloud: TestDevcloud;
let browser: Browser;
let harness: HarnessPage<ProjectHarness>;
let projectId: number;
let listId: number;
/**
 * Keyed by the name given to seedDefect. The comment count is kept with the row id because
 * timeOpen hands both to the harness.
 */
const defects = new Map<string, { localId: number; comments: number }>();
let cloudDefect: { projectId: number; listId: number; defectId: number };
/**
 * Milliseconds as the page itself reports them, per case. The bench's own timing also covers the
 * way back and the settling in timed, so the closing summary is computed from these instead.
 */
const samples = new Map<string, number[]>();

/**
 * Inserts on the device in two calls, because the photo and comment rows need the defect's row id,
 * which the first call returns. The name is stored in the defect's Comments column.
 */
async function seedDefect(name: string, photos: number, comments: number): Promise<void> {
  const [localId] = await harness.call('seed', [
    {
      sql: `INSERT INTO Defects (SiteId, Created, Modified, Area, Element, Issue, Comments, Status, CloudId, Completed, DefectNumber, last_modified, IsSynced, Priority, DefectDueDate)
            VALUES (?, '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z', 'Kitchen', 'Wall', 'Crack', ?, 0, -1, '', 1, 1000, 0, 1, '')`,
      args: [listId, name],
    },
  ]);
  // The recursive query counts i up from 1 and stops at the bound number, so one statement inserts
  // many rows: for 200 comments, i runs to 200 and Created from 1001 to 1200, giving each comment
  // its own time.
  await harness.call('seed', [
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO Defect_Photos (DefectId, Filename, CloudId, last_modified) SELECT ?, 'Photos/' || ? || '-' || i || '.jpeg', NULL, 1000 FROM n`,
      args: [photos, localId, localId],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO Comments (DefectId, DefectCloudId, Comment, Created, last_modified) SELECT ?, -1, 'Comment ' || i, 1000 + i, 1000 FROM n`,
      args: [comments, localId],
    },
  ]);
  defects.set(name, { localId, comments });
}

/**
 * Builds one environment that the three cases share. The order matters: devcloud must be told the
 * page server's origin, the page needs devcloud's settings before it loads, and each insert needs
 * the id of its parent row.
 */
async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-harness-');
  let pageSettings: Record<string, string> = {};
  // The settings are passed as a function because devcloud does not exist yet. The closure reads
  // the variable when called, so it returns the values assigned two lines further down.
  server = await startAppServer({ distDir, settings: () => pageSettings });
  cloud = await startDevcloud({ testMode: true, appOrigins: [server.url] });
  pageSettings = devcloudSettings(cloud);
  browser = await launchBrowser();
  const page: Page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  harness = new HarnessPage(page, server.url, 'project', 'projectHarness');
  await harness.load();
  await seedCloudDefect(30, 200);
  [projectId] = await harness.call('seed', [
    {
      sql: `INSERT INTO Projects (Name, Reference, Created, Address, City, Postcode, State, Country, Status, Type, last_modified, Client, CloudId, PhotoFilename, last_project_sync_date)
            VALUES ('Bench', 'BN', '2024-05-06 17:08:09.123', '', '', '', '', '', 1, 2, 1000, '', -1, '', 0)`,
    },
  ]);
  [listId] = await harness.call('seed', [
    { sql: "INSERT INTO Sites (ProjectId, Unit, Address, Floor, last_modified, CloudId, IsSynced) VALUES (?, 'Unit 1', '', '', 1000, -1, 0)", args: [projectId] },
  ]);
  await seedDefect('Bare', 0, 1);
  await seedDefect('Busy', 30, 200);
}

/** A cloud defect with its photos and comments, made by a signed-in owner as the app would make them. */
async function seedCloudDefect(photos: number, comments: number): Promise<void> {
  const user = await cloudOwner(cloud, 'Bench Builders', 'Bea', 'Bench');
  // These are cloud ids, and they shadow the module variables of the same names, which hold the
  // device's row ids.
  const { projectId, listId, token } = await cloudProject(cloud, user, { name: 'Cloud Bench', ref: 'CB', type: 2, list: 'Unit 1' });
  // Signs in the shared page, which stays signed in for the cases that follow. The harness must
  // therefore be loaded before this function runs.
  await harness.call('signIn', token, user.userId, user.tenantId);
  // Drawn once in the page and sent under 30 different file names, so the photos differ in name
  // but not in content.
  const photo = `data:image/jpeg;base64,${await harness.call('libraryPhoto', 640, 480, '#8a8a8a')}`;
  const created = await callApi(cloud, 'CreateDefect', {
    method: 'POST',
    token,
    body: {
      tenantId: user.tenantId,
      userId: user.userId,
      defect: { siteId: listId, area: 'Kitchen', element: 'Wall', issue: 'Crack', comments: 'Cloud', status: 0, priority: 1, dueDate: '' },
      contractorIds: [],
      photos: Array.from({ length: photos }, (_, i) => ({ action: 'add', filename: `cloud-${i + 1}.jpeg`, base64Photo: photo, cloudId: -1 })),
      projectId,
    },
  });
  const defectId = (created.envelope.data as { cloudId: number }).cloudId;
  // Posted one at a time, each awaited, so that the comments are created in the order of their
  // numbers.
  for (let i = 1; i <= comments; i += 1) {
    await callApi(cloud, 'Comments', { method: 'POST', token, body: { tenantId: user.tenantId, userId: user.userId, defectId, comment: `Comment ${i}`, photos: [] } });
  }
  cloudDefect = { projectId, listId, defectId };
}

let prepared: Promise<void> | undefined;
/**
 * Keeps the promise rather than its result, so a second caller joins a preparation still in
 * progress. A failed preparation is kept too, and each later case then fails with the same error.
 */
const prepare = () => (prepared ??= prepareOnce());

async function timeOpen(name: string): Promise<void> {
  await prepare();
  // The name must be one that prepareOnce has seeded; the assertion hides a missing entry from the
  // type checker, and the destructuring would throw.
  const { localId, comments } = defects.get(name)!;
  // Carries a local id and no cloud id, the reverse of the project in timeOpenCloud.
  const project = { name: 'Bench', localId: projectId, syncState: ProjectSyncState.onDeviceOnly };
  await timed(name, () => harness.call('timeOpenDefect', project, { localId: listId }, { localId, number: 'BN-001' }, comments));
}

async function timeOpenCloud(): Promise<void> {
  await prepare();
  const { projectId: cloudId, listId: listCloudId, defectId } = cloudDefect;
  const project = { name: 'Cloud Bench', cloudId, syncState: ProjectSyncState.onServerOnly };
  // The 200 must equal the comment count given to seedCloudDefect, since no map entry carries it
  // for the cloud defect.
  await timed('Cloud', () => harness.call('timeOpenDefect', project, { cloudId: listCloudId }, { cloudId: defectId, number: 'CB-001' }, 200));
}

/**
 * Takes its sample from the number the page returns, so the steps after it do not count. It
 * settles before going back and again afterwards, so that the next open does not start during a
 * transition.
 */
async function timed(name: string, open: () => Promise<number>): Promise<void> {
  const ms = await open();
  samples.set(name, [...(samples.get(name) ?? []), ms]);
  await settleNavigator(harness.page);
  await harness.call('back');
  await settleNavigator(harness.page);
}

describe('opening a defect in Chromium', () => {
  bench('a defect with one comment (baseline)', () => timeOpen('Bare'), runs);
  bench('a defect with 30 photos and 200 comments', () => timeOpen('Busy'), runs);
  bench('a cloud defect with 30 photos and 200 comments', timeOpenCloud, runs);
});

afterAll(async () => {
  const baseline = median(samples.get('Bare') ?? []);
  const busy = median(samples.get('Busy') ?? []);
  const fromCloud = median(samples.get('Cloud') ?? []);
  // The goal is printed beside the result and not asserted, so a slow run does not fail. The ratio
  // relates the figure to the machine's speed: 240 ms against a baseline of 80 ms prints 3.0x.
  console.log(`30 photos and 200 comments open in a median ${busy.toFixed(0)} ms (goal ${goalMs} ms), ${(busy / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of a bare defect`);
  console.log(`30 photos and 200 comments from the cloud open in a median ${fromCloud.toFixed(0)} ms (goal ${goalMs} ms), ${(fromCloud / baseline).toFixed(1)}x the bare defect`);
  // Preparation may have failed halfway, leaving the later variables unassigned; the optional
  // calls and the check on distDir still let whatever did start be stopped and removed.
  await browser?.close();
  await server?.stop();
  await cloud?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
