// The home list with 500 projects in Chromium at a phone viewport: the merge of the device's and
// the cloud's projects (with sort and filter), and the time from the data being read to the
// first tiles painted, against the paint of as many plain rows of text in the same run. The goal
// is 100 ms for the two together.
import { afterAll, bench, describe } from 'vitest';

import type { HomeBench } from './pages/home_bench';
import { BenchPages } from './support/bench_pages';
import { callHarness } from './support/harness_call';

const runs = { iterations: 9, time: 0, warmupIterations: 1, warmupTime: 0 };
const goalMs = 100;

const pages = new BenchPages('vantrel-bench-home-');
const freshPage = () => pages.open('home_bench', 'homeBench');

describe('home list of 500 projects in Chromium', () => {
  bench(
    'plain rows of text (baseline)',
    async () => {
      const page = await freshPage();
      pages.record('baseline', (await callHarness(page, 'homeBench', 'plainList', [])) as number);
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
      pages.record('merge', result.mergeMs);
      pages.record('paint', result.paintMs);
      pages.record('total', result.mergeMs + result.paintMs);
      await page.context().close();
    },
    runs,
  );
});

afterAll(async () => {
  const baseline = pages.median('baseline');
  console.log(`home list merge: median ${pages.median('merge').toFixed(1)} ms`);
  console.log(`home list rows painted: median ${pages.median('paint').toFixed(0)} ms, ${(pages.median('paint') / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of plain rows`);
  console.log(`home list merge and paint: median ${pages.median('total').toFixed(0)} ms (goal ${goalMs} ms)`);
  await pages.close();
});
