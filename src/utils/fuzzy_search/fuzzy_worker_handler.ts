// The inside of a fuzzy worker: keeps its chunks and searches them on request.
import { ChunkIndex, searchChunk, WordTable } from './chunk_search';
import type { FuzzyWorkerReply, FuzzyWorkerRequest } from './fuzzy_worker_protocol';

export class FuzzyWorkerHandler {
  private dataset = -1;
  private readonly chunks = new Map<number, ChunkIndex>();

  /** Answers a search; a load is kept for the searches that follow it and answers nothing. */
  handle(request: FuzzyWorkerRequest): FuzzyWorkerReply | undefined {
    if (request.type === 'load') {
      this.dataset = request.dataset;
      this.chunks.clear();
      const table = new WordTable();
      for (const { chunk, texts } of request.chunks) this.chunks.set(chunk, new ChunkIndex(texts, table));
      return undefined;
    }
    try {
      if (request.dataset !== this.dataset) throw new Error(`Fuzzy worker: list ${request.dataset} was not loaded`);
      const matches = request.chunks.map((chunk) => {
        const index = this.chunks.get(chunk);
        if (!index) throw new Error(`Fuzzy worker: chunk ${chunk} was not loaded`);
        return { chunk, ...searchChunk(index, request.query) };
      });
      return { id: request.id, matches };
    } catch (error) {
      return { id: request.id, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
