// The messages between the JPEG codec of the browser and its workers.
import type { ImageSourceBytes, JpegEncodeOptions } from './types';

export interface JpegWorkerRequest {
  readonly id: number;
  readonly image: ImageSourceBytes;
  readonly options: JpegEncodeOptions;
}

export type JpegWorkerReply = { readonly id: number; readonly jpeg: Uint8Array } | { readonly id: number; readonly error: string };
