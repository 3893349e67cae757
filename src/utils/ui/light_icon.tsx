// An icon of `ionicons/icons` drawn as a plain inline SVG in the text colour. Rows that a long
// list mounts at every scrolled frame use it in place of ion-icon, which sets up a shadow root and
// sanitises its SVG each time it is mounted.
import './light_icon.css';

interface Drawing {
  viewBox: string;
  /**
   * Puts a copy of the icon's shapes, parsed once, into a drawn icon. One function per icon, so
   * React calls it again only when the icon changes.
   */
  draw: (svg: SVGSVGElement | null) => void;
}

const drawings = new Map<string, Drawing>();

/** The view box and the shapes of an icon's SVG data URL, taken out once per icon. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = new DOMParser().parseFromString(icon.slice(icon.indexOf('<svg')), 'image/svg+xml').documentElement;
    const shapes = document.createDocumentFragment();
    for (const shape of svg.children) shapes.append(document.importNode(shape, true));
    drawing = { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', draw: (drawn) => drawn?.replaceChildren(shapes.cloneNode(true)) };
    drawings.set(icon, drawing);
  }
  return drawing;
}

export interface LightIconProps {
  /** An icon of the ionicons package: its own markup, never outside input. */
  icon: string;
  className?: string;
  /** The icon's name for assistive technology; without one it is hidden from it. */
  label?: string;
}

export function LightIcon({ icon, className, label }: LightIconProps) {
  const { viewBox, draw } = drawingOf(icon);
  return (
    <svg
      ref={draw}
      viewBox={viewBox}
      className={className ? `light-icon ${className}` : 'light-icon'}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
