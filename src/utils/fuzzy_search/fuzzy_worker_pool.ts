// A pool of fuzzy workers kept for its owner's life (the picker's): each worker keeps the chunks
// of the current list, so a keystroke sends only the query. Chunk c goes to worker c mod size.
import type { ChunkMatches, ChunkQuery } from './chunk_search';
import type { FuzzyWorker, FuzzyWorkerReply, FuzzyWorkers } from './fuzzy_worker_protocol';

/** The chunks of one version of a list; a new version has a new id. */
export interface ChunkedList {
  readonly id: number;
  readonly chunks: readonly (readonly string[])[];
}

interface PoolWorker {
  worker: FuzzyWorker;
  dataset: number;
}

interface Pending {
  resolve(reply: FuzzyWorkerReply): void;
  reject(error: Error): void;
}

export class FuzzyWorkerPool {
  private readonly workers: PoolWorker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextRequest = 1;
  private failure: Error | undefined;
  private closedByOwner = false;

  constructor(private readonly kind: FuzzyWorkers) {}

  /** Hands the list's chunks to the workers ahead of the first search. */
  prepare(list: ChunkedList): void {
    if (this.failure) return;
    this.workersFor(list).forEach((entry, w) => this.load(entry, w, list));
  }

  /** The matches of every chunk, in chunk order. */
  async search(list: ChunkedList, query: ChunkQuery): Promise<ChunkMatches[]> {
    if (this.failure) throw this.failure;
    const workers = this.workersFor(list);
    const replies = await Promise.all(
      workers.map((entry, w) => {
        this.load(entry, w, list);
        const chunks = list.chunks.map((_, c) => c).filter((c) => c % workers.length === w);
        return this.request(entry, list, chunks, query);
      }),
    );
    const matches: ChunkMatches[] = [];
    for (const reply of replies) {
      if ('error' in reply) throw new Error(reply.error);
      for (const { chunk, indices, scores } of reply.matches) matches[chunk] = { indices, scores };
    }
    return matches;
  }

  get isClosed(): boolean {
    return this.closedByOwner;
  }

  close(): void {
    this.closedByOwner = true;
    this.fail(new Error('The fuzzy search pool was closed'));
    for (const { worker } of this.workers.splice(0)) worker.terminate();
  }

  private workersFor(list: ChunkedList): PoolWorker[] {
    const wanted = Math.min(this.kind.size, list.chunks.length);
    while (this.workers.length < wanted) this.workers.push(this.start());
    return this.workers.slice(0, wanted);
  }

  private start(): PoolWorker {
    const worker = this.kind.create();
    worker.onReply((reply) => {
      const request = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      request?.resolve(reply);
    });
    worker.onFailure((error) => this.fail(error));
    return { worker, dataset: -1 };
  }

  private load(entry: PoolWorker, w: number, list: ChunkedList): void {
    if (entry.dataset === list.id) return;
    const size = Math.min(this.kind.size, list.chunks.length);
    const chunks = list.chunks.flatMap((texts, chunk) => (chunk % size === w ? [{ chunk, texts }] : []));
    entry.worker.postMessage({ type: 'load', dataset: list.id, chunks });
    entry.dataset = list.id;
  }

  private request(entry: PoolWorker, list: ChunkedList, chunks: number[], query: ChunkQuery): Promise<FuzzyWorkerReply> {
    const id = this.nextRequest++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      entry.worker.postMessage({ type: 'search', id, dataset: list.id, chunks, query });
    });
  }

  /** A worker that fails takes the pool with it: every waiting and later search is refused. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
  }
}
