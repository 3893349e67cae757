// The fuzzy workers of the browser: module workers, one fewer than the device's cores (at most 4).
import type { FuzzyWorker, FuzzyWorkerReply, FuzzyWorkers } from './fuzzy_worker_protocol';

function createWebWorker(): FuzzyWorker {
  const worker = new Worker(new URL('./fuzzy_worker.ts', import.meta.url), { type: 'module' });
  return {
    postMessage: (message) => worker.postMessage(message),
    onReply: (listener) => worker.addEventListener('message', (event: MessageEvent<FuzzyWorkerReply>) => listener(event.data)),
    // The event's message can be empty, for instance when the script fails to load, hence the
    // fallback text.
    onFailure: (listener) =>
      worker.addEventListener('error', (event) => listener(new Error(`The fuzzy search worker failed: ${event.message || 'it could not start'}`))),
    terminate: () => worker.terminate(),
  };
}

/**
 * 8 cores give min(4, 7) = 4 workers; an unreported count is taken as 2 and gives 1, and a single
 * core's 0 is raised to 1.
 */
export const webFuzzyWorkers: FuzzyWorkers = {
  size: Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
  create: createWebWorker,
};
