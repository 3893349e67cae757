// The list screen with 5,000 defects in 60 groups in Chromium at a phone viewport: the first rows
// painted after the screen mounts (goal 200 ms), a search keystroke until the regrouped rows are
// painted (goal 50 ms), and the longest frame while scrolling end to end (goal 50 ms).
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import type { ListBench } from './pages/project_list_bench';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { median } from './support/bench_timing';
import { buildHarnessPages } from './support/harness_build';
import { callHarness } from './support/harness_call';

const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

let distDir: string;
let server: AppServer;
let browser: Browser;
const samples = new Map<string, number[]>();

async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-list-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
}

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

/** A fresh profile each time, so every run opens an empty device database. */
async function freshPage(): Promise<Page> {
  await prepare();
  const page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  await page.goto(`${server.url}/project_list_bench.html`);
  await page.waitForFunction(() => 'listBench' in window);
  return page;
}

const call = <K extends keyof ListBench>(page: Page, name: K, ...args: Parameters<ListBench[K]>) =>
  callHarness(page, 'listBench', name, args) as Promise<Awaited<ReturnType<ListBench[K]>>>;

function record(name: string, ms: number): void {
  samples.set(name, [...(samples.get(name) ?? []), ms]);
}

function medianOf(name: string): number {
  return median(samples.get(name) ?? []);
}

describe('list screen of 5,000 defects in Chromium', () => {
  bench(
    'open, type a search, scroll end to end',
    async () => {
      const page = await freshPage();
      record('open', await call(page, 'open'));
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('.app-bar__search--shown input').waitFor();
      record('keystroke', await call(page, 'keystroke', 'area 1'));
      await call(page, 'keystroke', '');
      const scrolled = await call(page, 'scroll');
      if (scrolled.frames === 0) throw new Error('the list did not scroll');
      record('frame', scrolled.longestFrameMs);
      await page.context().close();
    },
    runs,
  );
});

afterAll(async () => {
  console.log(`list screen first rows painted: median ${medianOf('open').toFixed(0)} ms (goal 200 ms)`);
  console.log(`list screen search keystroke regrouped: median ${medianOf('keystroke').toFixed(0)} ms (goal 50 ms)`);
  console.log(`list screen longest frame scrolling end to end: median ${medianOf('frame').toFixed(0)} ms (goal 50 ms)`);
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
