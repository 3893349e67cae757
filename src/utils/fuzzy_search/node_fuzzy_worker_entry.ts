// A fuzzy search worker thread under Node (tests and benchmarks).
import { parentPort } from 'node:worker_threads';

import { FuzzyWorkerHandler } from './fuzzy_worker_handler';
import { replyTransfer, type FuzzyWorkerRequest } from './fuzzy_worker_protocol';

const handler = new FuzzyWorkerHandler();

parentPort?.on('message', (request: FuzzyWorkerRequest) => {
  const reply = handler.handle(request);
  if (reply) parentPort?.postMessage(reply, replyTransfer(reply));
});
