// The messages between the web engine and its database worker.
import type { EngineError, Statement } from './engine';

export type WorkerCommand =
  | { type: 'open'; fileName: string }
  | { type: 'run'; statement: Statement }
  | { type: 'runBatch'; statements: Statement[]; continueOnError: boolean }
  | { type: 'close' }
  | { type: 'destroy'; fileName: string };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse = { id: number; data: unknown } | { id: number; error: EngineError };
