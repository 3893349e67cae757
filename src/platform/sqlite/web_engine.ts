// The SQLite engine in the browser: a dedicated module worker that holds the database file on
// OPFS. Only one tab of the origin can hold the file at a time (see tab_lock).
//
// One engine keeps at most one worker. An open that fails ends its worker and waits until it has
// ended before the next open starts another, so two workers of one page never hold the pool at
// once. A worker that ends without a word (the browser stopped it) is noticed through its life
// lock, and every request it had not answered fails.
import { notOpenError, rebuildError, type OpenedFile, type SqlEngine } from './engine';
import { whenLockFree } from './web_locks';
import type { WorkerCommand, WorkerMessage } from './worker_protocol';
import { DatabaseEngineError } from './types';

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
}

class WorkerConnection {
  private readonly lifeLockName = `vantrel-sqlite-worker-${crypto.randomUUID()}`;
  private readonly worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: this.lifeLockName });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor() {
    this.worker.onmessage = ({ data: message }: MessageEvent<WorkerMessage>) => {
      if ('alive' in message) {
        void whenLockFree(this.lifeLockName)?.then(() => this.fail(new DatabaseEngineError('The database worker ended')));
        return;
      }
      const request = this.pending.get(message.id);
      this.pending.delete(message.id);
      if ('error' in message) request?.reject(rebuildError(message.error));
      else request?.resolve(message.data);
    };
    this.worker.onerror = (event) => this.fail(new DatabaseEngineError(`The database worker failed: ${event.message || 'it could not start'}`));
  }

  get hasFailed(): boolean {
    return this.failure !== undefined;
  }

  request<T>(command: WorkerCommand): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (data: unknown) => void, reject });
      this.worker.postMessage({ ...command, id });
    });
  }

  /** Stops the worker; resolves once it has ended and its locks (the pool's among them) are free. */
  async end(): Promise<void> {
    this.worker.terminate();
    this.fail(new DatabaseEngineError('The database worker was ended'));
    await whenLockFree(this.lifeLockName);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const request of this.pending.values()) request.reject(this.failure);
    this.pending.clear();
  }
}

/** An engine whose worker can be started ahead of the first open. */
export interface WebEngine extends SqlEngine {
  /** Starts the worker, which loads the engine meanwhile; the first open uses it. */
  start(): void;
}

export function createWebEngine(fileName: string): WebEngine {
  let connection: WorkerConnection | undefined;

  function request<T>(command: WorkerCommand): Promise<T> {
    return connection ? connection.request<T>(command) : Promise.reject(notOpenError());
  }

  async function endWorker(): Promise<void> {
    const ending = connection;
    connection = undefined;
    await ending?.end();
  }

  return {
    start() {
      connection ??= new WorkerConnection();
    },
    async open(newFile, readsIfExisting) {
      if (connection?.hasFailed) await endWorker();
      connection ??= new WorkerConnection();
      try {
        return await connection.request<OpenedFile>({ type: 'open', fileName, newFile, readsIfExisting });
      } catch (error) {
        await endWorker();
        throw error;
      }
    },
    run: (statement) => request({ type: 'run', statement }),
    runBatch: (statements, continueOnError) => request({ type: 'runBatch', statements, continueOnError }),
    close: () => request({ type: 'close' }),
    async destroy() {
      connection ??= new WorkerConnection();
      try {
        await connection.request({ type: 'destroy', fileName });
      } finally {
        await endWorker();
      }
    },
  };
}
