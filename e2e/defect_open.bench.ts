// Opening a defect in Chromium at a phone viewport: from the push of its route until its activity
// entries are painted (device copy, photo rows and comments read, rows drawn), for a defect with
// 30 photos and 200 comments against a bare defect, in the same run. The goal is 300 ms.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import { ProjectSyncState } from '../src/enums/project_sync_state';
import { HarnessPage } from './page_models/harness_page';
import type { ProjectHarness } from './pages/project';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { median, settleNavigator } from './support/bench_timing';
import { buildHarnessPages } from './support/harness_build';

const runs = { iterations: 15, time: 0, warmupIterations: 2, warmupTime: 0 };
const goalMs = 300;

let distDir: string;
let server: AppServer;
let browser: Browser;
let harness: HarnessPage<ProjectHarness>;
let projectId: number;
let listId: number;
const defects = new Map<string, { localId: number; comments: number }>();
const samples = new Map<string, number[]>();

async function seedDefect(name: string, photos: number, comments: number): Promise<void> {
  const [localId] = await harness.call('seed', [
    {
      sql: `INSERT INTO Defects (SiteId, Created, Modified, Area, Element, Issue, Comments, Status, CloudId, Completed, DefectNumber, last_modified, IsSynced, Priority, DefectDueDate)
            VALUES (?, '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z', 'Kitchen', 'Wall', 'Crack', ?, 0, -1, '', 1, 1000, 0, 1, '')`,
      args: [listId, name],
    },
  ]);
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

async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-harness-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
  const page: Page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  harness = new HarnessPage(page, server.url, 'project', 'projectHarness');
  await harness.load();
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

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

async function timeOpen(name: string): Promise<void> {
  await prepare();
  const { localId, comments } = defects.get(name)!;
  const project = { name: 'Bench', localId: projectId, syncState: ProjectSyncState.onDeviceOnly };
  const ms = await harness.call('timeOpenDefect', project, { localId: listId }, { localId, number: 'BN-001' }, comments);
  samples.set(name, [...(samples.get(name) ?? []), ms]);
  await settleNavigator(harness.page);
  await harness.call('back');
  await settleNavigator(harness.page);
}

describe('opening a defect in Chromium', () => {
  bench('a defect with one comment (baseline)', () => timeOpen('Bare'), runs);
  bench('a defect with 30 photos and 200 comments', () => timeOpen('Busy'), runs);
});

afterAll(async () => {
  const baseline = median(samples.get('Bare') ?? []);
  const busy = median(samples.get('Busy') ?? []);
  console.log(`30 photos and 200 comments open in a median ${busy.toFixed(0)} ms (goal ${goalMs} ms), ${(busy / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of a bare defect`);
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
