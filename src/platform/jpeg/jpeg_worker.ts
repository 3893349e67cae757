// A JPEG worker of the browser (a module worker): encodes one image at a time with the canvas codec.
import { canvasJpegCodec } from './canvas_jpeg_codec';
import type { JpegWorkerReply, JpegWorkerRequest } from './jpeg_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JpegWorkerRequest>) => void) | null;
  postMessage(message: JpegWorkerReply, transfer?: Transferable[]): void;
}

// Without a canvas in workers the worker fails to start, and the pool encodes on the UI thread.
if (typeof OffscreenCanvas === 'undefined') throw new Error('No OffscreenCanvas in workers');

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { id, image, options } }) => {
  try {
    const jpeg = await canvasJpegCodec.encode(image, options);
    scope.postMessage({ id, jpeg }, [jpeg.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
