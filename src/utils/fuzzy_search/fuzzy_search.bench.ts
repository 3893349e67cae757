// The quick search's matcher while an inspector types, in Node: per keystroke over pick lists of
// 1,000 to 100,000 names, on the calling thread up to 10,000 and with the worker pool above,
// against Fuse.js on the same names and queries. Prints p50 and p95 and our time as a ratio.
import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';

import { Fuzzy } from './fuzzy';
import { FuzzyOptions } from './fuzzy_options';
import { FuzzyWorkerPool } from './fuzzy_worker_pool';
import { nodeFuzzyWorkers } from './node_fuzzy_workers';
import { benchSizes, measuredOnce, figures, keystrokes, pickListNames, report, timeKeystrokes, type TypingFigures } from './testing/typing_workload';

const runs = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const rows: TypingFigures[] = [];
const pool = new FuzzyWorkerPool(nodeFuzzyWorkers);

async function measure(size: number): Promise<void> {
  const names = pickListNames(size);
  const fuzzy = Fuzzy.withIdentifiers(new Map(names.map((name, i) => [name, i])), new FuzzyOptions({ tokenize: true, threshold: 0.5 }), pool);
  const fuse = new Fuse(names, { threshold: 0.5, includeScore: true });
  // A first pass starts the workers and warms both up (Fuse.js needs no workers: a few keys do).
  await timeKeystrokes((query) => fuzzy.search(query));
  for (const query of keystrokes().slice(0, 10)) fuse.search(query);
  rows.push(figures(size, await timeKeystrokes((query) => fuzzy.search(query)), await timeKeystrokes((query) => fuse.search(query))));
}

describe('fuzzy search while typing (Node)', () => {
  for (const size of benchSizes) bench(`${size} items`, measuredOnce(measure, size), runs);
});

afterAll(() => {
  pool.close();
  console.log(report('Node', rows));
});
