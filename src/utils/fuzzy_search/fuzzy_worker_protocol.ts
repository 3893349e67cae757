// The messages between a chunked search and its workers. A worker keeps the chunks it was given
// (a dataset) until it is given another, so each search sends only the query.
import type { ChunkMatches, ChunkQuery } from './chunk_search';

export interface LoadRequest {
  type: 'load';
  dataset: number;
  chunks: { chunk: number; texts: readonly string[] }[];
}

export interface SearchRequest {
  type: 'search';
  id: number;
  dataset: number;
  chunks: readonly number[];
  query: ChunkQuery;
}

export type FuzzyWorkerRequest = LoadRequest | SearchRequest;

export type FuzzyWorkerReply =
  | { id: number; matches: (ChunkMatches & { chunk: number })[] }
  | { id: number; error: string };

/** One worker as the pool drives it, whichever kind of thread runs it. */
export interface FuzzyWorker {
  postMessage(message: FuzzyWorkerRequest): void;
  onReply(listener: (reply: FuzzyWorkerReply) => void): void;
  onFailure(listener: (error: Error) => void): void;
  terminate(): void;
}

/** Starts the workers of a pool: at most `size` of them. */
export interface FuzzyWorkers {
  readonly size: number;
  create(): FuzzyWorker;
}

/** The buffers of a reply, handed over rather than copied. */
export function replyTransfer(reply: FuzzyWorkerReply): ArrayBuffer[] {
  return 'matches' in reply ? reply.matches.flatMap((match) => [match.indices.buffer as ArrayBuffer, match.scores.buffer as ArrayBuffer]) : [];
}
