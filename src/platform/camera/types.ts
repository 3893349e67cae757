// The platform camera: a live preview of one camera, its zoom, flash and focus, and a still
// photo taken from it. Only the camera is asked for, never the microphone.

export type FlashMode = 'off' | 'auto' | 'always';

export interface ZoomRange {
  readonly min: number;
  readonly max: number;
}

/** Why a camera could not be opened. */
export type CameraErrorCode = 'CameraAccessDenied' | 'NoCamera' | 'CameraFailed';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface CameraSession {
  /** The camera's id, to open it again. */
  readonly cameraId: string | undefined;
  /** The live picture for a video element. */
  readonly stream: MediaStream;
  zoomRange(): ZoomRange;
  setZoom(level: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A point in fractions of the preview, from 0 to 1 each way. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** A still photo as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  dispose(): void;
}

export interface Camera {
  /** Opens the camera of that id, or the device's default one without an id. */
  open(cameraId: string | undefined): Promise<CameraSession>;
  /** The ids of the device's cameras, in the device's order. */
  cameraIds(): Promise<string[]>;
}
