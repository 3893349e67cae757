/*
 * Pins the exact scores and order of the fuzzy search from the inside out: one pattern against one
 * word, the quick filter in front of it, whole lists, and lists long enough to be cut into chunks.
 * Expected scores are compared without tolerance, so a change to the arithmetic shows up here. The
 * chunked cases use the search without a pool as their reference, and run the same lists through
 * inline workers, real worker threads and a worker that fails.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { Bitap } from './bitap';
import { possibleMatch } from './chunk_search';
import { chunkSize, Fuzzy } from './fuzzy';
import { FuzzyOptions } from './fuzzy_options';
import { FuzzyWorkerHandler } from './fuzzy_worker_handler';
import { FuzzyWorkerPool } from './fuzzy_worker_pool';
import type { FuzzyWorker, FuzzyWorkerReply, FuzzyWorkerRequest, FuzzyWorkers } from './fuzzy_worker_protocol';
import { nodeFuzzyWorkers } from './node_fuzzy_workers';

/**
 * Texts are scored only when tokenize is set. With a threshold of 0.5, a four-letter pattern may
 * have two errors at the start of a word (2 / 4), and fewer further along.
 */
const picker = new FuzzyOptions({ tokenize: true, threshold: 0.5 });

/**
 * Each text's identifier is its position in the given list. The texts must be distinct: as map
 * keys, two equal ones would become one entry carrying the later position.
 */
function fuzzyOver(texts: readonly string[], options = picker, pool?: FuzzyWorkerPool): Fuzzy<number> {
  return Fuzzy.withIdentifiers(new Map(texts.map((text, i) => [text, i])), options, pool);
}

async function ranked(texts: readonly string[], query: string, options = picker): Promise<[string, number][]> {
  return (await fuzzyOver(texts, options).search(query)).map((result) => [result.item, result.score]);
}

/**
 * The 32-character case scores 0.01 unaccepted because the literal occurrence at 0 lowers the
 * threshold to 0, while bit 30 belongs to the pattern's second character and so finds its
 * candidate at location 1, costing 1 / 100.
 */
const p32 = 'abcdefghijklmnopqrstuvwxyzabcdef';
const long33 = 'supercalifragilisticexpialidociou';

describe('Bitap.search', () => {
  // [pattern, text, isMatch, score]; the threshold is the picker's 0.5.
  it.each([
    ['door', 'DOOR', true, 0],
    ['door', 'doorway', true, 0.001],
    ['dor', 'odor', true, 0.01],
    ['frnt', 'front', true, 0.25],
    // One error, one character from the start (worked through the bit arrays by hand).
    ['door', 'odor', true, 0.26],
    // No candidate is accepted: the score is the last one found (1 error at 1) all the same.
    ['dr', 'odor', false, 0.51],
    ['door', 'front', false, 1],
    // 32 characters still run Bitap, but its test bit stops at 30: a longer word never matches.
    [p32, `${p32}x`, false, 0.01],
    [p32, p32.toUpperCase(), true, 0],
    // 33 and more: a literal occurrence, scored 0.5, whatever its place.
    [long33, 'xsupercalifragilisticexpialidocious', true, 0.5],
    [long33, 'supercalifragilisticexpialidocius', false, 1],
    [`${long33}.*`, `${long33}x`, false, 1],
  ])('%s in %s', (pattern, text, isMatch, score) => {
    expect(new Bitap(pattern, picker).search(text)).toEqual({ isMatch, score });
  });
});

describe('the word pre-filter', () => {
  it('never rules out a word that Bitap matches', () => {
    // The fixed seed makes every run draw the same pairs, so a failing pair comes up again.
    let seed = 1;
    const random = () => ((seed = (Math.imul(seed, 48_271) >>> 0) % 2_147_483_647) / 2_147_483_647);
    // With only four letters, random words share many characters, so matches are frequent enough
    // to exercise the check.
    const text = (length: number) => Array.from({ length }, () => 'abcd'[Math.floor(random() * 4)]).join('');
    for (const threshold of [0.5, 0.6, 0.3]) {
      const options = new FuzzyOptions({ tokenize: true, threshold });
      for (let n = 0; n < 4_000; n += 1) {
        // Lengths run from 1 to 34, which takes in the 32-character token and the longer ones
        // matched literally.
        const token = text(1 + Math.floor(random() * 34));
        const word = text(1 + Math.floor(random() * 40));
        // Only this direction matters: a word let through needlessly costs a Bitap run, but one
        // wrongly ruled out would lose a result.
        if (new Bitap(token, options).search(word).isMatch) expect(possibleMatch(token, options)(word), `${token} in ${word}`).toBe(true);
      }
    }
  });
});

describe('Fuzzy.search', () => {
  // The two blank names hold no words, so no token can match them. The three names scoring 0 must
  // keep their list order, and a word's score is halved for its text: 0.26 for 'Odor' becomes
  // 0.13.
  const names = ['Door', 'Front door', 'Doorway', 'Odor', 'Door frame', 'Window', '  ', ''];

  // [query, texts, the results in order as [text, score]].
  it.each<[string, readonly string[], [string, number][]]>([
    ['door', names, [['Door', 0], ['Front door', 0], ['Door frame', 0], ['Doorway', 0.0005], ['Odor', 0.13]]],
    ['dor', ['Odor'], [['Odor', 0.005]]],
    // Only the pairs that matched count: 'frame' finds nothing in 'Door' and costs nothing.
    ['door frame', ['Door', 'Door frame'], [['Door', 0], ['Door frame', 0]]],
    ['frnt door', ['Front door', 'Door'], [['Door', 0], ['Front door', 0.0625]]],
    // The pairs dor-door (one error: 1/3) and frnt-front (0.25), averaged and halved.
    ['dor frnt', ['Front door'], [['Front door', (1 / 3 + 0.25) / 2 / 2]]],
    ['  door   ', ['Door'], [['Door', 0]]],
    [long33, ['Supercalifragilisticexpialidocious rain', 'Rain'], [['Supercalifragilisticexpialidocious rain', 0.25]]],
    ['   ', names, []],
    ['x', [], []],
  ])('%j', async (query, texts, expected) => {
    expect(await ranked(texts, query)).toEqual(expected);
  });

  // The empty query is a case of its own: a query of blanks, above, finds nothing.
  it('answers every item in list order with score 0 and no details for an empty query, the blank ones too', async () => {
    const results = await fuzzyOver(['Roof', ' ', 'Door']).search('');
    expect(results.map(({ item, identifier, matches, score }) => [item, identifier, matches.length, score])).toEqual([
      ['Roof', 0, 0, 0],
      [' ', 1, 0, 0],
      ['Door', 2, 0, 0],
    ]);
  });

  it('matches nothing without tokenising', async () => {
    expect(await ranked(names, 'door', new FuzzyOptions({ threshold: 0.5 }))).toEqual([]);
  });

  it('details a match with the trimmed text and its position, and the identifier of the text', async () => {
    // The word 'front' equals the token, so the score is 0. Position and identifier agree only
    // because the list is a single chunk; positions start again at 0 in each further one.
    const [result] = await fuzzyOver(['Roof', ' Front door ']).search('front');
    expect(result.identifier).toBe(1);
    expect(result.item).toBe(' Front door ');
    expect(result.matches).toEqual([{ arrayIndex: 1, value: 'Front door', score: 0 }]);
  });

  it('no longer answers a removed text, while the identifier map keeps it', async () => {
    const fuzzy = fuzzyOver(['Door', 'Doorway']);
    fuzzy.removeItem('Door');
    expect((await fuzzy.search('door')).map((result) => result.item)).toEqual(['Doorway']);
    expect(fuzzy.identifiers.has('Door')).toBe(true);
  });
});

/** Workers run on this thread, recording what they were sent. */
class InlineWorkers implements FuzzyWorkers {
  /**
   * Shared by every worker created here, in the order of posting, so a test sees the traffic of
   * them all.
   */
  readonly requests: FuzzyWorkerRequest[] = [];
  constructor(readonly size: number) {}

  create(): FuzzyWorker {
    // Each worker gets its own handler, as each real thread holds its own state.
    const handler = new FuzzyWorkerHandler();
    let reply: (message: FuzzyWorkerReply) => void = () => {};
    return {
      postMessage: (request) => {
        this.requests.push(request);
        // Cloning imitates the copy made between threads: the handler cannot lean on objects
        // shared with the sender, and a request that cannot be cloned throws.
        const answer = handler.handle(structuredClone(request));
        // Answering in a microtask lets postMessage return first, as it does with a real worker.
        // Some requests may have no answer.
        if (answer) queueMicrotask(() => reply(answer));
      },
      onReply: (listener) => (reply = listener),
      onFailure: () => {},
      terminate: () => {},
    };
  }
}

describe('the chunked search', () => {
  const pools: FuzzyWorkerPool[] = [];
  // Taking the pools out of the array while closing them leaves the next test an empty one, so
  // none is closed twice.
  afterEach(() => pools.splice(0).forEach((pool) => pool.close()));
  const poolOf = (workers: FuzzyWorkers) => {
    const pool = new FuzzyWorkerPool(workers);
    pools.push(pool);
    return pool;
  };

  /** Names that repeat words, with a marker so each is distinct, and the words queried below. */
  const texts = (count: number) =>
    Array.from({ length: count }, (_, i) => [' Front door', 'Doorway', 'Odor', 'Door frame', 'Windows'][i % 5] + ` ${i}`);

  it('searches 10,000 texts on this thread and 10,001 as chunks of 10,000 and 1', async () => {
    const workers = new InlineWorkers(2);
    // Both searches record into the same workers, so the check for no requests has to come before
    // the longer list is searched.
    await fuzzyOver(texts(chunkSize), picker, poolOf(workers)).search('door');
    expect(workers.requests).toEqual([]);
    await fuzzyOver(texts(chunkSize + 1), picker, poolOf(workers)).search('door');
    const loads = workers.requests.filter((request) => request.type === 'load');
    expect(loads.flatMap((load) => load.chunks.map((chunk) => chunk.texts.length))).toEqual([chunkSize, 1]);
  });

  it('gives each text the score and identifier of the search on this thread, in the same order', async () => {
    const reporter = new RecordingCrashReporter();
    // Installed before the first search, so that an error reported by any of them is caught by the
    // check at the end.
    setCrashReporter(reporter);
    // Makes 20,007 texts: two full chunks and a third of seven, so results from several chunks
    // have to be merged.
    const list = texts(2 * chunkSize + 7);
    const onThisThread = fuzzyOver(list);
    const inWorkers = fuzzyOver(list, picker, poolOf(nodeFuzzyWorkers));
    for (const query of ['door', 'frnt dor 2', '1']) {
      const expected = await onThisThread.search(query);
      expect(await inWorkers.search(query)).toEqual(expected);
    }
    // The number 20006 is a word of the last text alone, and an equal word scores 0, so that text
    // comes first. Its position counts within the third chunk: 20006 - 20000 = 6.
    const [last] = await inWorkers.search(`${list.length - 1}`);
    expect(last.matches[0].arrayIndex).toBe(6);
    expect(last.identifier).toBe(list.length - 1);
    // The worker threads answered: nothing fell back to this thread.
    expect(reporter.errors).toEqual([]);
  });

  it('searches the list as it is after a removal', async () => {
    const list = texts(chunkSize + 2);
    const fuzzy = fuzzyOver(list, picker, poolOf(new InlineWorkers(1)));
    // One text more than a chunk remains, so the search is still chunked. The last text moves from
    // position 1 to position 0 of the second chunk.
    fuzzy.removeItem(list[0]);
    const results = await fuzzy.search('door');
    expect(results.some((result) => result.item === list[0])).toBe(false);
    expect(results.find((result) => result.item === list[chunkSize + 1])?.matches[0].arrayIndex).toBe(0);
  });

  it('still answers, on this thread, when a worker fails', async () => {
    const broken: FuzzyWorkers = {
      size: 1,
      create: () => {
        let failed: (error: Error) => void = () => {};
        // No reply ever comes, only the failure, so the search would stay pending if it waited for
        // an answer alone. The listener is looked up when the microtask runs, so one registered
        // just after posting is still told.
        return { postMessage: () => queueMicrotask(() => failed(new Error('no worker'))), onReply: () => {}, onFailure: (l) => (failed = l), terminate: () => {} };
      },
    };
    const list = texts(chunkSize + 1);
    expect(await fuzzyOver(list, picker, poolOf(broken)).search('odor 3')).toEqual(await fuzzyOver(list).search('odor 3'));
  });
});
