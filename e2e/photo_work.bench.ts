// Photo work in Chromium: a drawing rendered over a 12-megapixel photo at its own size, and the
// photo compressed to its 1920-pixel upload copy; each should take at most 1.5 s on this machine.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import type { PhotoBench } from './pages/photo_bench';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser } from './support/browser';
import { buildHarnessPages } from './support/harness_build';

/**
 * Used for the printed ratio only; a slower run does not fail the bench.
 */
const goalMs = 1500;
/**
 * With both times at 0, the iteration counts alone decide how often the callback runs.
 */
const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };
const samples: { exportMs: number; compressMs: number }[] = [];

let distDir: string;
let server: AppServer;
let browser: Browser;
let page: Page;
let prepared: Promise<void> | undefined;

/**
 * Runs inside the first bench call, so the runner's own time for that call includes the build and
 * the browser start. The printed figures come from measure() in the page and leave this out.
 */
async function prepareOnce(): Promise<void> {
  distDir = buildHarnessPages('vantrel-photo-bench-');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: phoneViewport })).newPage();
  await page.goto(`${server.url}/photo_bench.html`);
  await page.waitForFunction(() => 'photoBench' in window);
}

describe('photo work (Chromium, 12 megapixels)', () => {
  bench('drawing export and upload copy', async () => {
    // Keeps the promise rather than a flag, so every call awaits the same single set-up.
    await (prepared ??= prepareOnce());
    samples.push(await page.evaluate(() => (window as unknown as { photoBench: PhotoBench }).photoBench.measure()));
  }, runs);
});

afterAll(async () => {
  // Dividing by at least 1 gives 0 instead of NaN when no sample was taken.
  const mean = (pick: (sample: { exportMs: number; compressMs: number }) => number) => samples.reduce((sum, s) => sum + pick(s), 0) / Math.max(samples.length, 1);
  // A mean of 1200 ms prints "1200 ms (goal 1500 ms, 0.80 of it)".
  const line = (name: string, ms: number) => `${name}: ${ms.toFixed(0)} ms (goal ${goalMs} ms, ${(ms / goalMs).toFixed(2)} of it)`;
  console.log([line('drawing export at 4032x3024', mean((s) => s.exportMs)), line('compress to 1920 px', mean((s) => s.compressMs))].join('\n'));
  // Set-up may have failed halfway, so each part is closed only if it exists. The build folder
  // goes last, after the server that serves it has stopped.
  await browser?.close();
  await server?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
