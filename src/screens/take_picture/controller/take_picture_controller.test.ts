/*
 * Drives the camera controller against a fake camera that records which ids are opened and which
 * flash modes are set. Each test describes a device, starts the controller and then compares its
 * public state with those records. The records and the alert presenter are renewed before each
 * test, while the device is set by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CameraError, setCamera, type CameraSession } from '../../../platform/camera';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { TakePictureController, permissionDeniedText } from './take_picture_controller';

let opened: (string | undefined)[];
let flashes: string[];
let presenter: RecordingAlertPresenter;

/**
 * Installs a camera with the given ids and zoom limit. With a failure given, opening throws before
 * the id is recorded, so `opened` lists successful openings only.
 */
function deviceWith(ids: string[], maxZoom: number, failure?: CameraError): void {
  setCamera({
    open: async (cameraId) => {
      if (failure) throw failure;
      opened.push(cameraId);
      const session: CameraSession = {
        cameraId, stream: {} as MediaStream, zoomRange: () => ({ min: 1, max: maxZoom }), setZoom: async () => undefined,
        setFlashMode: async (mode) => void flashes.push(mode), setFocusPoint: async () => undefined,
        takePicture: async () => new Uint8Array(), dispose: () => undefined,
      };
      return session;
    },
    cameraIds: async () => ids,
  });
}

beforeEach(() => {
  opened = [];
  flashes = [];
  presenter = new RecordingAlertPresenter();
  setAlertPresenter(presenter);
});
afterEach(() => setAlertPresenter(null));

describe('camera controller', () => {
  // The slider ends at the smaller of the camera's own limit and 5, so a camera reaching 10 is cut
  // to 5 and one reaching 2 keeps 2.
  it.each([
    [10, 5],
    [2, 2],
  ])('a camera zooming to %s gets a slider up to %s', async (cameraMax, sliderMax) => {
    deviceWith(['back'], cameraMax);
    const controller = new TakePictureController(() => undefined);
    await controller.start();
    expect([controller.minZoom, controller.maxZoom, controller.cameraReady]).toEqual([1, sliderMax, true]);
  });

  // The third camera, "wide", is there to show that switching goes back and forth between the
  // first two instead of walking the list.
  it('switches between the first two cameras, the flash back to off each time', async () => {
    deviceWith(['back', 'front', 'wide'], 1);
    const controller = new TakePictureController(() => undefined);
    await controller.start();
    await controller.nextFlashMode();
    await controller.nextFlashMode();
    expect(controller.flashMode).toBe('always');
    await controller.switchCamera();
    expect(controller.flashMode).toBe('off');
    await controller.switchCamera();
    // The first opening is left out because it asks for the default camera, without an id.
    expect(opened.slice(1)).toEqual(['front', 'back']);
    // The first "off" comes from start, "auto" and "always" from the two steps, and the last two
    // from the switches, since each opening sets the flash again.
    expect(flashes).toEqual(['off', 'auto', 'always', 'off', 'off']);
  });

  it('one camera offers no switch', async () => {
    deviceWith(['back'], 1);
    const controller = new TakePictureController(() => undefined);
    await controller.start();
    await controller.switchCamera();
    // The device's default camera opens first: the ids are read once access is granted.
    expect([controller.canSwitchCamera, opened]).toEqual([false, [undefined]]);
  });

  // The two failures exclude each other's outcome: the screen either closes with an alert or stays
  // open with `noCamera` set. That is why one `closes` flag gives the expected value of both.
  it.each<[string, CameraError, boolean, number]>([
    ['refused access closes the camera and says why', new CameraError('CameraAccessDenied', 'denied'), true, 1],
    ['no camera shows the camera missing, without an alert', new CameraError('NoCamera', 'none'), false, 0],
  ])('%s', async (_name, failure, closes, alerts) => {
    deviceWith([], 1, failure);
    let closed = false;
    const controller = new TakePictureController(() => (closed = true));
    await controller.start();
    expect([closed, presenter.shown.length, controller.noCamera, controller.cameraReady]).toEqual([closes, alerts, !closes, false]);
    if (alerts) expect(presenter.shown[0]).toMatchObject({ options: { title: 'Permission Denied', text: permissionDeniedText } });
  });
});
