// The browser's camera through getUserMedia: video only, so a refused or missing microphone
// never stands in the way of a photo.
import { CameraError, type Camera, type CameraSession, type FlashMode, type ZoomRange } from './types';

/**
 * Not every browser or camera reports these two, so both are optional and are checked before use.
 */
type ZoomCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number }; torch?: boolean };

/**
 * Sorts browser errors by name. An exact device id that matches no camera gives
 * OverconstrainedError, hence "NoCamera"; a name not listed, or an error that is no DOMException,
 * ends as "CameraFailed".
 */
function cameraError(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('CameraAccessDenied', String(error));
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('NoCamera', String(error));
  return new CameraError('CameraFailed', String(error));
}

/**
 * Plays the track in a detached video element and draws one frame, so the photo has the video's
 * resolution.
 */
async function jpegOf(track: MediaStreamTrack): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = new MediaStream([track]);
  // Must come before the canvas is sized: the video's width and height are 0 until its metadata
  // has loaded.
  await video.play();
  try {
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Releases the element but leaves the track running, since the live preview uses the same one.
    video.pause();
    video.srcObject = null;
  }
}

class WebCameraSession implements CameraSession {
  private flashMode: FlashMode = 'off';

  constructor(
    readonly cameraId: string | undefined,
    readonly stream: MediaStream,
  ) {}

  private get track(): MediaStreamTrack {
    return this.stream.getVideoTracks()[0];
  }

  private get capabilities(): ZoomCapabilities {
    // Some browsers lack `getCapabilities`; the empty object then reads as no zoom, torch or focus
    // point.
    return (this.track.getCapabilities?.() ?? {}) as ZoomCapabilities;
  }

  zoomRange(): ZoomRange {
    const zoom = this.capabilities.zoom;
    // Equal limits of 1 tell the caller that there is nothing to zoom.
    return zoom ? { min: zoom.min, max: zoom.max } : { min: 1, max: 1 };
  }

  async setZoom(level: number): Promise<void> {
    if (!this.capabilities.zoom) return;
    await this.track.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    // The browser has no flash for a single shot; "always" keeps the torch on where there is one.
    if (!this.capabilities.torch) return;
    // Both "off" and "auto" switch the torch off.
    await this.track.applyConstraints({ advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet] });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const constraints = { pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet;
    if ('pointsOfInterest' in this.capabilities) await this.track.applyConstraints({ advanced: [constraints] });
  }

  takePicture(): Promise<Uint8Array> {
    return jpegOf(this.track);
  }

  dispose(): void {
    // A stopped track cannot be restarted, so using the camera again takes a new `open`.
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export const webCamera: Camera = {
  async open(cameraId) {
    // Stands outside the `try`, where `cameraError` would turn this "NoCamera" into
    // "CameraFailed".
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('NoCamera', 'This browser has no camera access');
    try {
      // `exact` makes the browser fail rather than substitute another camera.
      const video = cameraId ? { deviceId: { exact: cameraId } } : true;
      const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
      // Reports the id the browser actually chose, so a default camera can be reopened by id.
      return new WebCameraSession(stream.getVideoTracks()[0]?.getSettings().deviceId ?? cameraId, stream);
    } catch (error) {
      throw cameraError(error);
    }
  },
  async cameraIds() {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    // Before access is granted the browser hides the ids; those cameras count, under no id.
    return devices.filter((device) => device.kind === 'videoinput').map((device) => device.deviceId);
  },
};
