// The device PDF of 300 defects with 600 photos of about 2 MB each, laid out in Chromium over the
// browser's own database and file store, against the floor of writing the same photo copies and
// texts into a PDF without layout. Prints each time, the peak JavaScript heap (the photos go
// into the file one at a time, so it stays far below the photos' total) and the ratio; then the
// preview of that report scrolled to its end, with the peak memory of its page pictures.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startAppServer, type AppServer } from '../scripts/app_server';
import type { BenchHarness } from './pages/pdf_bench';
import { HarnessPage } from './page_models/harness_page';
import { chromiumPath } from './support/browser';
import { buildHarnessPages } from './support/harness_build';

const defects = 300;
const photosEach = 2;
const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

let server: AppServer;
let context: BrowserContext;
let harness: HarnessPage<BenchHarness>;
const figures = new Map<string, { ms: number; peakHeapMb: number; bytes: number; peakCanvasMb?: number }>();

async function prepareOnce(): Promise<void> {
  const distDir = buildHarnessPages('vantrel-pdf-bench-');
  server = await startAppServer({ distDir });
  // A profile on disk: the photos need more storage than a throwaway profile may hold.
  context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'vantrel-pdf-bench-profile-')), {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const page = await context.newPage();
  page.setDefaultTimeout(600_000);
  harness = new HarnessPage(page, server.url, 'pdf_bench', 'benchHarness');
  await harness.load();
  const { photoMb } = await harness.call('seed', defects, photosEach, 12);
  console.log(`seeded ${defects} defects with ${defects * photosEach} photos of ${photoMb.toFixed(1)} MB each`);
}

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

describe('device PDF in Chromium', () => {
  bench('PDF without layout (floor)', async () => {
    await prepare();
    figures.set('floor', await harness.call('floor'));
  }, once);

  bench(`report of ${defects} defects with ${defects * photosEach} photos`, async () => {
    await prepare();
    figures.set('report', await harness.call('report'));
  }, once);

  bench('preview of that report, scrolled to its end', async () => {
    await prepare();
    if (!figures.has('report')) figures.set('report', await harness.call('report'));
    figures.set('preview', await harness.call('preview'));
  }, once);
});

afterAll(async () => {
  const floor = figures.get('floor');
  const report = figures.get('report');
  for (const [name, value] of figures) {
    if (name === 'preview') {
      console.log(`preview: ${value.bytes} pages in ${(value.ms / 1000).toFixed(1)} s, peak JS heap ${value.peakHeapMb.toFixed(0)} MB, peak page pictures ${value.peakCanvasMb?.toFixed(0)} MB`);
      continue;
    }
    console.log(`${name}: ${(value.ms / 1000).toFixed(1)} s, peak JS heap ${value.peakHeapMb.toFixed(0)} MB, file ${(value.bytes / 2 ** 20).toFixed(1)} MB`);
  }
  if (floor && report) console.log(`report / floor: ${(report.ms / floor.ms).toFixed(2)}x (goal: the report within 10 s)`);
  await context?.close();
  await server?.stop();
});
