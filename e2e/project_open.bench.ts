// Opening a device project in Chromium at a phone viewport: from the push of its route until its
// list tiles are painted (data read and merged, tiles drawn), for a project of 200 lists with
// 1,000 defects against the baseline of a project of one list, in the same run. The goal is
// 150 ms for the 200 lists on this machine.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { HarnessPage } from './page_models/harness_page';
import type { ProjectHarness } from './pages/project';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { buildHarnessPages } from './support/harness_build';

const runs = { iterations: 15, time: 0, warmupIterations: 2, warmupTime: 0 };
/**
 * Used only in the printed summary; a slower median does not fail the run.
 */
const goalMs = 150;

let distDir: string;
let server: AppServer;
let browser: Browser;
let harness: HarnessPage<ProjectHarness>;
/**
 * The list count is kept with the id because timeOpen passes it on as the number of tiles to wait
 * for.
 */
const projects = new Map<string, { localId: number; lists: number }>();
const samples = new Map<string, number[]>();

/** A device project with `lists` lists of five defects each. */
async function seedProject(name: string, lists: number): Promise<void> {
  // The id of the new project comes back from this call and is an argument of the next one, so the
  // two cannot be merged.
  const [localId] = await harness.call('seed', [
    {
      sql: `INSERT INTO Projects (Name, Reference, Created, Address, City, Postcode, State, Country, Status, Type, last_modified, Client, CloudId, PhotoFilename, last_project_sync_date)
            VALUES (?, ?, '2024-05-06 17:08:09.123', '', '', '', '', '', 1, 2, 1000, '', -1, '', 0)`,
      args: [name, name.slice(0, 3).toUpperCase()],
    },
  ]);
  // The recursive query counts from 1 to the number of lists and makes a site of each. The second
  // statement pairs every site of the project with 1 to 5, so it must come after the first: 200
  // lists give 1,000 defects, one list gives 5.
  await harness.call('seed', [
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
            INSERT INTO Sites (ProjectId, Unit, Address, Floor, last_modified, CloudId, IsSynced) SELECT ?, 'Unit ' || i, '', 'Level ' || (i % 20), 1000, -1, 0 FROM n`,
      args: [lists, localId],
    },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5)
            INSERT INTO Defects (SiteId, Created, Modified, Area, Element, Issue, Comments, Status, CloudId, Completed, DefectNumber, last_modified, IsSynced, Priority, DefectDueDate)
            SELECT Sites.Id, '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z', 'Kitchen', 'Wall', 'Crack', '', i % 3, -1, '', i, 1000, 0, 1, ''
            FROM Sites, n WHERE Sites.ProjectId = ?`,
      args: [localId],
    },
  ]);
  projects.set(name, { localId, lists });
}

/**
 * Seeding goes through the loaded page, so the build, the server and the browser have to be ready
 * first. Both projects live in this one page's database.
 */
async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-harness-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
  const page: Page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  harness = new HarnessPage(page, server.url, 'project', 'projectHarness');
  await harness.load();
  await seedProject('One List', 1);
  await seedProject('Large Towers', 200);
}

/**
 * Keeps the promise, not its result, so both benchmarks share one setup. A failed setup is not
 * tried again; each later call rejects with the same error.
 */
let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

/** Opens the project, records the time, and goes back once the navigator has settled. */
async function timeOpen(name: string): Promise<void> {
  await prepare();
  const { localId, lists } = projects.get(name)!;
  // The time comes from the harness in the page. The setup, the settling and the way back are
  // therefore not in the sample, although they are in the benchmark's own timing.
  const ms = await harness.call('timeOpen', { name, localId, syncState: ProjectSyncState.onDeviceOnly }, lists);
  samples.set(name, [...(samples.get(name) ?? []), ms]);
  await settle();
  await harness.call('back');
  await settle();
}

/**
 * At rest, the outlet has exactly one page that is not hidden and none still marked invisible.
 * Going back or opening again before that would run into a transition.
 */
function settle(): Promise<unknown> {
  return harness.page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
  );
}

/**
 * The middle value, or the mean of the two middle ones for an even count: 90, 100, 110 and 140
 * give 105. Without samples the result is NaN.
 */
function median(name: string): number {
  const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

describe('opening a project in Chromium', () => {
  bench('a project of one list (baseline)', () => timeOpen('One List'), runs);
  bench('a project of 200 lists and 1,000 defects', () => timeOpen('Large Towers'), runs);
});

afterAll(async () => {
  const baseline = median('One List');
  const large = median('Large Towers');
  console.log(`200 lists open in a median ${large.toFixed(0)} ms (goal ${goalMs} ms), ${(large / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of one list`);
  // The optional calls cover a setup that stopped before the browser or server existed. The build
  // directory goes last, after the server that serves it has stopped.
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
