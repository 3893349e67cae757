// The SQLite engine in the browser: a dedicated module worker that holds the database file on
// OPFS. Only one tab of the origin can hold the file at a time (see tab_lock).
import { rebuildError, type SqlEngine } from './engine';
import type { WorkerCommand, WorkerResponse } from './worker_protocol';

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
}

export function createWebEngine(fileName: string): SqlEngine {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: Error | undefined;

  function fail(error: Error): void {
    failure = error;
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  }

  worker.onmessage = ({ data: response }: MessageEvent<WorkerResponse>) => {
    const request = pending.get(response.id);
    pending.delete(response.id);
    if ('error' in response) request?.reject(rebuildError(response.error));
    else request?.resolve(response.data);
  };
  worker.onerror = (event) => fail(new Error(`The database worker failed: ${event.message || 'it could not start'}`));

  function request<T>(command: WorkerCommand): Promise<T> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (data: unknown) => void, reject });
      worker.postMessage({ ...command, id });
    });
  }

  return {
    open: () => request({ type: 'open', fileName }),
    run: (statement) => request({ type: 'run', statement }),
    runBatch: (statements, continueOnError) => request({ type: 'runBatch', statements, continueOnError }),
    close: () => request({ type: 'close' }),
    async destroy() {
      try {
        await request({ type: 'destroy', fileName });
      } finally {
        worker.terminate();
        fail(new Error('The database engine was destroyed'));
      }
    },
  };
}
