// Zooming the drawing canvas: from its fitted size up to five times, about the pointer.

export const minZoom = 1;
export const maxZoom = 5;

export interface View {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: View = { zoom: 1, x: 0, y: 0 };

/**
 * The view after zooming by `factor` about the point (px, py) of a stage `width` by `height`:
 * the point under the pointer stays put and the image never leaves the stage's edges.
 */
export function zoomedView(view: View, factor: number, px: number, py: number, width: number, height: number): View {
  const zoom = Math.min(maxZoom, Math.max(minZoom, view.zoom * factor));
  const scale = zoom / view.zoom;
  return clampedView({ zoom, x: px - (px - view.x) * scale, y: py - (py - view.y) * scale }, width, height);
}

/** The view moved so that the zoomed image still covers the whole stage. */
export function clampedView(view: View, width: number, height: number): View {
  const clamp = (offset: number, size: number) => Math.min(0, Math.max(size - size * view.zoom, offset));
  return { zoom: view.zoom, x: clamp(view.x, width), y: clamp(view.y, height) };
}
