// The messages between the web engine and its database worker.
import type { EngineError, Statement } from './engine';

/** Held by the worker that holds the pool of database files, from taking it until letting it go. */
export const poolLockName = 'vantrel-sqlite-pool';

export type WorkerCommand =
  | { type: 'open'; fileName: string; newFile?: Uint8Array; readsIfExisting?: Statement[] }
  | { type: 'run'; statement: Statement }
  | { type: 'runBatch'; statements: Statement[]; continueOnError: boolean }
  | { type: 'close' }
  | { type: 'destroy'; fileName: string };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse = { id: number; data: unknown } | { id: number; error: EngineError };

/** Sent once the worker holds its life lock (the lock named as the worker), which it keeps until it ends. */
export interface WorkerAlive {
  alive: true;
}

export type WorkerMessage = WorkerResponse | WorkerAlive;
