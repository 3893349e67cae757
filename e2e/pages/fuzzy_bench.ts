// The quick search's matcher while an inspector types, in the browser: the same work as the Node
// benchmark, with the browser's module workers above 10,000 items. The benchmark calls
// window.fuzzyBench.measure for each list size.
import Fuse from 'fuse.js';

import { Fuzzy } from '../../src/utils/fuzzy_search/fuzzy';
import { FuzzyOptions } from '../../src/utils/fuzzy_search/fuzzy_options';
import { FuzzyWorkerPool } from '../../src/utils/fuzzy_search/fuzzy_worker_pool';
import { figures, keystrokes, pickListNames, timeKeystrokes, type TypingFigures } from '../../src/utils/fuzzy_search/testing/typing_workload';
import { webFuzzyWorkers } from '../../src/utils/fuzzy_search/web_fuzzy_workers';

const pool = new FuzzyWorkerPool(webFuzzyWorkers);

const fuzzyBench = {
  async measure(size: number): Promise<TypingFigures> {
    const names = pickListNames(size);
    const fuzzy = Fuzzy.withIdentifiers(new Map(names.map((name, i) => [name, i])), new FuzzyOptions({ tokenize: true, threshold: 0.5 }), pool);
    const fuse = new Fuse(names, { threshold: 0.5, includeScore: true });
    await timeKeystrokes((query) => fuzzy.search(query));
    for (const query of keystrokes().slice(0, 10)) fuse.search(query);
    return figures(size, await timeKeystrokes((query) => fuzzy.search(query)), await timeKeystrokes((query) => fuse.search(query)));
  },
};

export type FuzzyBench = typeof fuzzyBench;
(window as unknown as { fuzzyBench: FuzzyBench }).fuzzyBench = fuzzyBench;
