// One photo filling the screen: two fingers pinch it, a wheel and a drag zoom and move it, between
// 0.5 and 4 times; a double tap zooms by 3 about the tapped point or back to its fitted size.
import { IonSpinner } from '@ionic/react';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

import type { IPhoto } from '../../../../models/i_photo';
import { usePhotoUrl } from '../../../../utils/ui/use_photo_url';
import { doubleTapped, identityZoom, panned, pinched, pinchOf, wheeled, type Point, type ZoomTransform } from '../../model/photo_zoom';

/**
 * Longest time between the two presses of a double tap, measured from down to down.
 */
const doubleTapMs = 300;
/** A finger that moves further than this between down and up made no tap. */
const tapSlop = 10;

/**
 * The zoom and finger positions at the moment the pinch began. Every move is worked out from this
 * pair, so rounding does not build up from step to step.
 */
type Pinch = { zoom: ZoomTransform; start: ReturnType<typeof pinchOf> };

/**
 * The refs follow the pointers between renders, while the zoom state draws the result. The parent
 * hears of a scale when a gesture ends, after a double tap or on a wheel step, but not during a
 * pinch.
 */
export function DoubleTapViewer({ photo, onScale }: { photo: IPhoto; onScale: (scale: number) => void }) {
  const localUrl = usePhotoUrl(photo.file);
  // A photo with a local file waits for that file's URL and does not fall back to fullPath. An
  // empty fullPath becomes undefined, so no image is rendered for it.
  const url = photo.file ? localUrl : photo.fullPath || undefined;
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom);
  const [loaded, setLoaded] = useState<'loading' | 'shown' | 'failed'>('loading');
  const fingers = useRef(new Map<number, Point>());
  const lastTap = useRef<{ at: number; down: Point } | null>(null);
  const pinch = useRef<Pinch | null>(null);
  const drag = useRef<Point | null>(null);
  // Several pointer events can arrive before React renders again. Reading the zoom from this ref
  // lets each build on the one before; the state value in the closure would lose steps.
  const latest = useRef(zoom);
  latest.current = zoom;

  // Measured from the outer div, which is not transformed, so the point stays in screen pixels at
  // any zoom.
  const at = (event: PointerEvent<HTMLDivElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const show = (next: ZoomTransform) => {
    latest.current = next;
    setZoom(next);
  };
  // Drops the drag and the pending tap, so that a finger left over after the pinch neither pans
  // nor completes a double tap.
  const startPinch = () => {
    const [a, b] = [...fingers.current.values()];
    pinch.current = { zoom: latest.current, start: pinchOf(a, b) };
    drag.current = null;
    lastTap.current = null;
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the element, so
    // its entry in the map gets removed.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = at(event);
    fingers.current.set(event.pointerId, point);
    // A second finger starts a pinch; it is never the second tap of a double tap.
    if (fingers.current.size === 2) return startPinch();
    if (fingers.current.size > 2) return;
    const previous = lastTap.current;
    // Presses 250 ms and 30 pixels apart count as a double tap, being under 300 ms and 40 pixels.
    // Clearing lastTap makes a third press start a new pair.
    if (previous && event.timeStamp - previous.at < doubleTapMs && Math.hypot(point.x - previous.down.x, point.y - previous.down.y) < tapSlop * 4) {
      lastTap.current = null;
      const next = doubleTapped(latest.current, point);
      show(next);
      onScale(next.scale);
      return;
    }
    lastTap.current = { at: event.timeStamp, down: point };
    // Panning starts only on an enlarged photo; at fitted size a sideways move is left to the
    // parent.
    if (latest.current.scale > 1) drag.current = point;
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse moving without a pressed button has no entry here and is ignored.
    if (!fingers.current.has(event.pointerId)) return;
    const point = at(event);
    fingers.current.set(event.pointerId, point);
    const tap = lastTap.current;
    if (tap && Math.hypot(point.x - tap.down.x, point.y - tap.down.y) > tapSlop) lastTap.current = null;
    if (pinch.current && fingers.current.size === 2) {
      const [a, b] = [...fingers.current.values()];
      show(pinched(pinch.current.zoom, pinch.current.start, pinchOf(a, b)));
    } else if (drag.current) {
      const from = drag.current;
      drag.current = point;
      show(panned(latest.current, point.x - from.x, point.y - from.y));
    }
  };
  // Also handles cancelled pointers. A pinch ends only when the last finger lifts, and only then
  // is its scale reported.
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.delete(event.pointerId)) return;
    if (pinch.current) {
      if (fingers.current.size > 0) return;
      pinch.current = null;
      onScale(latest.current.scale);
    } else if (drag.current) {
      drag.current = null;
      onScale(latest.current.scale);
    }
  };
  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next = wheeled(latest.current, event.deltaY, { x: event.clientX - box.left, y: event.clientY - box.top });
    show(next);
    onScale(next.scale);
  };

  return (
    <div className="photo-viewer" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} onWheel={wheel}>
      {url && (
        <div className="photo-viewer__frame" style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
          <img
            src={url}
            alt="Defect photo"
            className="photo-viewer__image"
            style={{ visibility: loaded === 'failed' ? 'hidden' : 'visible' }}
            onLoad={() => setLoaded('shown')}
            onError={() => setLoaded('failed')}
            draggable={false}
          />
        </div>
      )}
      {url && loaded === 'loading' && <IonSpinner className="photo-viewer__loading" name="circular" aria-label="Loading photo" />}
    </div>
  );
}
