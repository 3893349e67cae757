// The fuzzy matcher over one list of texts, each with the caller's identifier: token-based,
// case-insensitive Bitap matching, best (lowest) score first. Lists of up to 10,000 texts are
// searched on the calling thread; longer ones in chunks of 10,000 on a worker pool.
import { reportException } from '../mixins/error_reports';
import { ChunkIndex, chunkQuery, searchChunk, WordTable, type ChunkMatches, type ChunkQuery } from './chunk_search';
import type { FuzzyOptions } from './fuzzy_options';
import type { ChunkedList, FuzzyWorkerPool } from './fuzzy_worker_pool';
import { Result } from './result';

/** Both the largest list searched on the calling thread and the chunk size of the pool. */
export const chunkSize = 10_000;

let nextListVersion = 1;

export class Fuzzy<T> {
  private texts: string[];
  private list: ChunkedList;
  /** Built on the first search on this thread (or after a fall-back from the pool), per list version. */
  private indexes: { list: ChunkedList; chunks: ChunkIndex[] } | undefined;
  private itemDetails: { list: ChunkedList; chunks: ListItem<T>[][] } | undefined;
  /** Set once the pool has failed: the rest of the searches run on this thread. */
  private poolFailed = false;

  private constructor(
    /** The caller's own map, not a copy: text to identifier. */
    readonly identifiers: ReadonlyMap<string, T>,
    readonly options: FuzzyOptions,
    private readonly pool: FuzzyWorkerPool | undefined,
  ) {
    this.texts = [...identifiers.keys()];
    this.list = this.cut();
  }

  /**
   * The matcher over the keys of `identifiers`, in the map's order. `pool` searches a list longer
   * than one chunk; without one, every chunk is searched on the calling thread.
   */
  static withIdentifiers<T>(identifiers: ReadonlyMap<string, T>, options: FuzzyOptions, pool?: FuzzyWorkerPool): Fuzzy<T> {
    return new Fuzzy(identifiers, options, pool);
  }

  get items(): readonly string[] {
    return this.texts;
  }

  /** Removes the first occurrence of `text` from the item list; the identifier map keeps it. */
  removeItem(text: string): void {
    const at = this.texts.indexOf(text);
    if (at === -1) return;
    this.texts = this.texts.filter((_, i) => i !== at);
    this.list = this.cut();
  }

  async search(query: string): Promise<Result<T>[]> {
    if (this.texts.length === 0) return [];
    if (query === '') return this.texts.map((text) => new Result(text, this.identifiers.get(text), 0));
    const list = this.list;
    const matches = await this.searchChunks(list, chunkQuery(query, this.options));
    return this.results(list, matches);
  }

  private cut(): ChunkedList {
    const chunks: string[][] = [];
    for (let start = 0; start < this.texts.length; start += chunkSize) chunks.push(this.texts.slice(start, start + chunkSize));
    const list = { id: nextListVersion++, chunks };
    if (this.pool && chunks.length > 1) this.pool.prepare(list);
    return list;
  }

  private async searchChunks(list: ChunkedList, query: ChunkQuery): Promise<ChunkMatches[]> {
    if (this.pool && !this.poolFailed && list.chunks.length > 1) {
      try {
        return await this.pool.search(list, query);
      } catch (error) {
        // After its owner closed the pool nobody waits for the answer; otherwise it still comes, from this thread.
        if (this.pool.isClosed) return [];
        this.poolFailed = true;
        void reportException(error);
      }
    }
    if (this.indexes?.list !== list) {
      const table = new WordTable();
      this.indexes = { list, chunks: list.chunks.map((texts) => new ChunkIndex(texts, table)) };
    }
    return this.indexes.chunks.map((index) => searchChunk(index, query));
  }

  /**
   * Each chunk's matches come best first; merged, equal scores keep the chunk order, so the
   * results are in list order within a score on either path.
   */
  private results(list: ChunkedList, matches: readonly ChunkMatches[]): Result<T>[] {
    const items = this.listItems(list);
    const next = new Int32Array(matches.length);
    const results: Result<T>[] = new Array(matches.reduce((sum, chunk) => sum + chunk.indices.length, 0));
    let n = 0;
    while (n < results.length) {
      // The best result score left in any chunk; then each chunk's run of it, in chunk order.
      let lowest = Infinity;
      matches.forEach(({ scores }, c) => {
        if (next[c] < scores.length) lowest = Math.min(lowest, Math.min(1, scores[next[c]]));
      });
      matches.forEach(({ indices, scores }, c) => {
        const chunk = items[c];
        for (let k = next[c]; k < scores.length && Math.min(1, scores[k]) === lowest; k += 1, next[c] += 1) {
          const { text, trimmed, identifier } = chunk[indices[k]];
          results[n++] = new Result(text, identifier, lowest, indices[k], trimmed, scores[k]);
        }
      });
    }
    return results;
  }

  /** Each text's trimmed form and identifier, found once per list version. */
  private listItems(list: ChunkedList): ListItem<T>[][] {
    if (this.itemDetails?.list !== list) {
      const chunks = list.chunks.map((texts) => texts.map((text) => ({ text, trimmed: text.trim(), identifier: this.identifiers.get(text) })));
      this.itemDetails = { list, chunks };
    }
    return this.itemDetails.chunks;
  }
}

interface ListItem<T> {
  text: string;
  trimmed: string;
  identifier: T | undefined;
}
