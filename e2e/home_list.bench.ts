// The home list with 500 projects in Chromium at a phone viewport: the merge of the device's and
// the cloud's projects (with sort and filter), and the time from the data being read to the
// first tiles painted, against the paint of as many plain rows of text in the same run. The goal
// is 100 ms for the two together.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import type { HomeBench } from './pages/home_bench';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { buildHarnessPages } from './support/harness_build';
import { callHarness } from './support/harness_call';

const runs = { iterations: 9, time: 0, warmupIterations: 1, warmupTime: 0 };
const goalMs = 100;

let distDir: string;
let server: AppServer;
let browser: Browser;
const samples = new Map<string, number[]>();

async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-home-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
}

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

async function freshPage(): Promise<Page> {
  await prepare();
  const page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  await page.goto(`${server.url}/home_bench.html`);
  await page.waitForFunction(() => 'homeBench' in window);
  return page;
}

function record(name: string, ms: number): void {
  samples.set(name, [...(samples.get(name) ?? []), ms]);
}

function median(name: string): number {
  const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

describe('home list of 500 projects in Chromium', () => {
  bench(
    'plain rows of text (baseline)',
    async () => {
      const page = await freshPage();
      record('baseline', (await callHarness(page, 'homeBench', 'plainList', [])) as number);
      await page.context().close();
    },
    runs,
  );

  bench(
    'merge, then the rows painted',
    async () => {
      const page = await freshPage();
      const result = (await callHarness(page, 'homeBench', 'homeList', [])) as Awaited<ReturnType<HomeBench['homeList']>>;
      if (result.rows === 0) throw new Error('no tiles were painted');
      record('merge', result.mergeMs);
      record('paint', result.paintMs);
      record('total', result.mergeMs + result.paintMs);
      await page.context().close();
    },
    runs,
  );
});

afterAll(async () => {
  const baseline = median('baseline');
  console.log(`home list merge: median ${median('merge').toFixed(1)} ms`);
  console.log(`home list rows painted: median ${median('paint').toFixed(0)} ms, ${(median('paint') / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of plain rows`);
  console.log(`home list merge and paint: median ${median('total').toFixed(0)} ms (goal ${goalMs} ms)`);
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
