// The fuzzy workers under Node, for tests and benchmarks: worker threads running the same worker
// code as the browser's.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { FuzzyWorker, FuzzyWorkerReply, FuzzyWorkers } from './fuzzy_worker_protocol';

function createNodeWorker(): FuzzyWorker {
  const worker = new Worker(new URL('./node_fuzzy_worker.mjs', import.meta.url));
  return {
    postMessage: (message) => worker.postMessage(message),
    onReply: (listener) => worker.on('message', (reply: FuzzyWorkerReply) => listener(reply)),
    onFailure: (listener) => {
      worker.on('error', listener);
      worker.on('exit', (code) => listener(new Error(`The fuzzy search worker stopped (${code})`)));
    },
    terminate: () => void worker.terminate(),
  };
}

export const nodeFuzzyWorkers: FuzzyWorkers = {
  size: Math.max(1, Math.min(4, availableParallelism() - 1)),
  create: createNodeWorker,
};
