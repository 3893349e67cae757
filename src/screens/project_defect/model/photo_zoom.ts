// The photo viewer's zoom: a scale and a translation of the photo's frame, whose origin is the
// viewer's top left corner. A point p of the frame shows at (x, y) + scale × p.
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const minZoom = 0.5;
export const maxZoom = 4;
const doubleTapZoom = 3;

export function isIdentity({ scale, x, y }: ZoomTransform): boolean {
  return scale === 1 && x === 0 && y === 0;
}

const clampScale = (scale: number) => Math.min(maxZoom, Math.max(minZoom, scale));

/** The frame's point that shows at `screen` under `zoom`. */
function framePointAt(zoom: ZoomTransform, screen: Point): Point {
  return { x: (screen.x - zoom.x) / zoom.scale, y: (screen.y - zoom.y) / zoom.scale };
}

/** `zoom` scaled to `scale` (within the limits), the frame's point at `from` moved to `to`. */
function scaledAbout(zoom: ZoomTransform, scale: number, from: Point, to: Point): ZoomTransform {
  const kept = framePointAt(zoom, from);
  const next = clampScale(scale);
  return { scale: next, x: to.x - next * kept.x, y: to.y - next * kept.y };
}

/** A double tap at `tap`: from the fitted size, 3 times about the tapped point; otherwise back. */
export function doubleTapped(zoom: ZoomTransform, tap: Point): ZoomTransform {
  return isIdentity(zoom) ? scaledAbout(zoom, doubleTapZoom, tap, tap) : identityZoom;
}

/**
 * Two fingers moved from `start` (their midpoint and distance when they touched) to `now`: the
 * photo grows with their distance and its point under the first midpoint follows the midpoint.
 */
export function pinched(zoom: ZoomTransform, start: { mid: Point; distance: number }, now: { mid: Point; distance: number }): ZoomTransform {
  if (start.distance <= 0) return zoom;
  return scaledAbout(zoom, zoom.scale * (now.distance / start.distance), start.mid, now.mid);
}

/** A wheel turn at `at`: zooms about the pointer. */
export function wheeled(zoom: ZoomTransform, deltaY: number, at: Point): ZoomTransform {
  const next = scaledAbout(zoom, zoom.scale * Math.pow(1.1, -deltaY / 100), at, at);
  return next.scale === 1 ? identityZoom : next;
}

export function panned(zoom: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { ...zoom, x: zoom.x + dx, y: zoom.y + dy };
}

/** Two touches as the pinch reads them. */
export function pinchOf(a: Point, b: Point): { mid: Point; distance: number } {
  return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
}
