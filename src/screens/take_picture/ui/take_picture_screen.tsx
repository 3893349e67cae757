// The camera page: a full-screen preview with zoom, flash, camera switch and tap-to-focus. Each
// photo goes straight to the image editor; saved copies close the camera with them.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flash, flashOff, flashOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useRef, type PointerEvent } from 'react';

import type { IPhoto } from '../../../models/i_photo';
import type { FlashMode } from '../../../platform/camera';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { useBackLayer } from '../../../utils/ui/use_back_layer';
import { TakePictureController } from '../controller/take_picture_controller';

import './take_picture_screen.css';

/**
 * Loaded when the first photo is taken, so opening the camera does not wait for the editor's code.
 * A spinner stands in meanwhile.
 */
const ImageEditorScreen = lazy(() => import('../../image_editor/ui/image_editor_screen'));

export interface TakePictureScreenProps {
  saveToGallery: boolean;
  /**
   * Receives the saved photos, or undefined when the user leaves without any or access was
   * refused.
   */
  onClose: (photos: IPhoto[] | undefined) => void;
}

/**
 * Typed by FlashMode, so a new mode does not compile until it has an icon here and a label below.
 */
const flashIcons: Record<FlashMode, string> = { off: flashOff, auto: flashOutline, always: flash };
const flashLabels: Record<FlashMode, string> = { off: 'Flash off', auto: 'Flash auto', always: 'Flash on' };

function Preview({ stream, onTap }: { stream: MediaStream; onTap: (x: number, y: number) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // A stream cannot be passed as a JSX attribute, so it is put on the element after rendering,
    // and again when another camera brings a new stream.
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  const tap = (event: PointerEvent<HTMLVideoElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Gives the tap as fractions of the preview, independent of its size on screen: 90 pixels into
    // a width of 360 is 0.25, and the focus mark is then drawn at 25%.
    onTap((event.clientX - box.left) / box.width, (event.clientY - box.top) / box.height);
  };
  // Mobile browsers start a video by themselves only when it is muted, and playsInline keeps it in
  // the page instead of a full-screen player.
  return <video ref={video} className="take-picture__preview" autoPlay muted playsInline onPointerUp={tap} aria-label="Camera preview" />;
}

/**
 * Replaces the preview together with all controls, the back button included, so it needs its own
 * way out. Trying again runs the controller's start, which clears the missing-camera state first.
 */
function NoCameraView({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }) {
  return (
    <div className="take-picture__unavailable">
      <p>No camera found.</p>
      <button type="button" className="take-picture__text-button" onClick={onRetry}>Try again</button>
      <button type="button" className="take-picture__text-button" onClick={onCancel}>Cancel</button>
    </div>
  );
}

/**
 * Ties one controller to the life of the page: its state is read through the notifier hook, which
 * redraws on each change, and taps are sent back to its methods. A photo held in `capture` brings
 * up the editor over the camera, and the editor's result decides whether the page closes.
 */
export default function TakePictureScreen({ saveToGallery, onClose }: TakePictureScreenProps) {
  // The opener's callback may change from one render to the next; the camera stays the same.
  const close = useRef(onClose);
  // Renewed at each render, so a close that happens much later still reaches the opener's current
  // callback.
  close.current = onClose;
  // The empty dependency list keeps one controller for the life of the page. Depending on onClose
  // would build a new one, and restart the camera, whenever the opener passed a new function.
  const controller = useMemo(() => new TakePictureController((photos) => close.current(photos)), []);
  const camera = useNotifier(controller);
  // Going back counts as leaving without photos, like the back button on the page.
  useBackLayer(() => close.current(undefined));

  // The camera starts after the first draw, not during it. On leaving, the listener goes first, so
  // a late visibility change cannot reach a disposed controller.
  useEffect(() => {
    void controller.start();
    const followVisibility = () => void controller.visibilityChanged(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', followVisibility);
    return () => {
      document.removeEventListener('visibilitychange', followVisibility);
      controller.dispose();
    };
  }, [controller]);

  // The session alone is not enough, since it stays set while the camera is released in the
  // background or being switched. The same condition enables the shutter, so a photo can only be
  // taken of something on view.
  const showsPreview = camera.permission && camera.cameraReady && camera.session;
  return (
    <div className="take-picture" role="dialog" aria-label="Camera">
      {camera.noCamera ? (
        <NoCameraView onRetry={() => void controller.start()} onCancel={() => onClose(undefined)} />
      ) : (
        <>
          {showsPreview && <Preview stream={camera.session!.stream} onTap={(x, y) => void controller.focusAt(x, y)} />}
          {camera.focusPoint && (
            <span className="take-picture__focus" style={{ left: `${camera.focusPoint.x * 100}%`, top: `${camera.focusPoint.y * 100}%` }} />
          )}
          <div className="take-picture__controls">
            <button type="button" aria-label="Back" className="take-picture__back" onClick={() => onClose(undefined)}>
              <IonIcon icon={arrowBack} aria-hidden />
            </button>
            <div className="take-picture__side">
              {camera.canSwitchCamera && (
                <button type="button" aria-label="Switch camera" className="take-picture__round" onClick={() => void controller.switchCamera()}>
                  <IonIcon icon={cameraReverseOutline} aria-hidden />
                </button>
              )}
              <button type="button" aria-label={flashLabels[camera.flashMode]} className="take-picture__round" onClick={() => void controller.nextFlashMode()}>
                <IonIcon icon={flashIcons[camera.flashMode]} aria-hidden />
              </button>
            </div>
            <div className="take-picture__bottom">
              <div className="take-picture__zoom">
                <input type="range" aria-label="Zoom" min={camera.minZoom} max={camera.maxZoom} step={0.1} value={camera.zoom}
                  disabled={camera.maxZoom <= camera.minZoom} onChange={(event) => void controller.setZoom(Number(event.target.value))} />
                <span className="take-picture__zoom-label">{`${camera.zoom.toFixed(1)}x`}</span>
              </div>
              <button type="button" aria-label="Take photo" className="take-picture__shutter" disabled={!showsPreview} onClick={() => void controller.takePicture()}>
                <span className="take-picture__shutter-inner" />
              </button>
            </div>
          </div>
        </>
      )}
      {camera.capture && (
        <Suspense fallback={<IonSpinner className="take-picture__loading" name="crescent" aria-label="Loading" />}>
          <ImageEditorScreen photos={[camera.capture]} onClose={(photos) => void controller.edited(photos, saveToGallery)} />
        </Suspense>
      )}
    </div>
  );
}
