// The JPEG encoder of the browser: module workers running the canvas codec, one fewer than the
// device's cores and at most eight (each holds a photo and its decoded pixels while it works);
// the canvas codec on the UI thread where workers cannot run.
import type { JpegWorkerReply } from './jpeg_worker_protocol';
import type { JpegCodec } from './types';
import { WorkerJpegCodec, type JpegWorker } from './worker_jpeg_codec';

// The UI thread's encoder (with its header reader) loads only when a worker cannot do the work.
const uiThreadCodec: JpegCodec = {
  encode: async (image, options) => (await import('./canvas_jpeg_codec')).canvasJpegCodec.encode(image, options),
};

const maxWorkers = 8;
const idleMs = 30_000;

function startWebWorker(): JpegWorker {
  const worker = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
  return {
    postMessage: (request) => worker.postMessage(request),
    onReply: (listener) => worker.addEventListener('message', (event: MessageEvent<JpegWorkerReply>) => listener(event.data)),
    onFailure: (listener) => worker.addEventListener('error', () => listener()),
    terminate: () => worker.terminate(),
  };
}

export function createWebJpegCodec(): JpegCodec {
  if (typeof Worker === 'undefined') return uiThreadCodec;
  const size = Math.max(1, Math.min(maxWorkers, (navigator.hardwareConcurrency ?? 2) - 1));
  return new WorkerJpegCodec({ start: startWebWorker, size, fallback: uiThreadCodec, idleMs });
}
