// The quick search's matcher while an inspector types, in Chromium: per keystroke over pick lists
// of 1,000 to 100,000 names, on the page's thread up to 10,000 and with the module worker pool
// above, against Fuse.js on the same names and queries. Prints p50 and p95 and our time as a ratio.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import { benchSizes, measuredOnce, report, type TypingFigures } from '../src/utils/fuzzy_search/testing/typing_workload';
import type { FuzzyBench } from './pages/fuzzy_bench';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { buildHarnessPages } from './support/harness_build';

const runs = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const rows: TypingFigures[] = [];

let distDir: string;
let server: AppServer;
let browser: Browser;
let page: Page;

/** Builds and serves the harness pages once; the bench runner has no hook that runs before its tasks. */
async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-bench-pages-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  await page.goto(`${server.url}/fuzzy_bench.html`);
  await page.waitForFunction(() => 'fuzzyBench' in window);
}

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

async function measure(size: number): Promise<void> {
  await prepare();
  rows.push(await page.evaluate((n) => (window as unknown as { fuzzyBench: FuzzyBench }).fuzzyBench.measure(n), size));
}

describe('fuzzy search while typing (Chromium)', () => {
  for (const size of benchSizes) bench(`${size} items`, measuredOnce(measure, size), runs);
});

afterAll(async () => {
  console.log(report('Chromium', rows));
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
