// A fuzzy search worker of the browser (a module worker).
import { FuzzyWorkerHandler } from './fuzzy_worker_handler';
import { replyTransfer, type FuzzyWorkerReply, type FuzzyWorkerRequest } from './fuzzy_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FuzzyWorkerRequest>) => void) | null;
  postMessage(message: FuzzyWorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handler = new FuzzyWorkerHandler();

scope.onmessage = ({ data }) => {
  const reply = handler.handle(data);
  // A load gives no reply, so nothing is posted for it; a search's reply hands its index and score
  // buffers to the receiver, which leaves them detached in this worker.
  if (reply) scope.postMessage(reply, replyTransfer(reply));
};
