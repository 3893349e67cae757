// The list screen with 5,000 defects in 60 groups in Chromium at a phone viewport: the first rows
// painted after a tap on the list in the project screen (goal 200 ms) and after the screen mounts
// in a page that has drawn nothing before, a search keystroke until the regrouped rows are
// painted (goal 50 ms), and the longest frame while scrolling end to end (goal 50 ms).
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import type { ListBench } from './pages/project_list_bench';
import { BenchPages } from './support/bench_pages';
import { callHarness } from './support/harness_call';

const runs = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

/** A fresh profile each time, so every run opens an empty device database. */
const pages = new BenchPages('vantrel-bench-list-');
const freshPage = () => pages.open('project_list_bench', 'listBench');

const call = <K extends keyof ListBench>(page: Page, name: K, ...args: Parameters<ListBench[K]>) =>
  callHarness(page, 'listBench', name, args) as Promise<Awaited<ReturnType<ListBench[K]>>>;

describe('list screen of 5,000 defects in Chromium', () => {
  bench(
    'open, type a search, scroll end to end',
    async () => {
      const fromProject = await freshPage();
      pages.record('tap', await call(fromProject, 'openFromProject'));
      await fromProject.context().close();
      const page = await freshPage();
      pages.record('open', await call(page, 'open'));
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('.app-bar__search--shown input').waitFor();
      pages.record('keystroke', await call(page, 'keystroke', 'area 1'));
      await call(page, 'keystroke', '');
      const scrolled = await call(page, 'scroll');
      if (scrolled.frames === 0) throw new Error('the list did not scroll');
      pages.record('frame', scrolled.longestFrameMs);
      await page.context().close();
    },
    runs,
  );
});

afterAll(async () => {
  console.log(`list screen first rows painted after a tap in the project screen: median ${pages.median('tap').toFixed(0)} ms (goal 200 ms)`);
  console.log(`list screen first rows painted, the first screen the page draws: median ${pages.median('open').toFixed(0)} ms`);
  console.log(`list screen search keystroke regrouped: median ${pages.median('keystroke').toFixed(0)} ms (goal 50 ms)`);
  console.log(`list screen longest frame scrolling end to end: median ${pages.median('frame').toFixed(0)} ms (goal 50 ms)`);
  await pages.close();
});
