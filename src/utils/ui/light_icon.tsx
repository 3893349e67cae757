// An icon of `ionicons/icons` drawn as a plain inline SVG in the text colour. Rows that a long
// list mounts at every scrolled frame use it in place of ion-icon, which sets up a shadow root and
// sanitises its SVG each time it is mounted.
import './light_icon.css';

interface Drawing {
  viewBox: string;
  paths: string;
}

const drawings = new Map<string, Drawing>();

/** The view box and the paths of an icon's SVG data URL, taken out once per icon. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const svg = icon.slice(icon.indexOf('<svg'));
    const openingTag = svg.slice(0, svg.indexOf('>') + 1);
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(openingTag)?.[1] ?? '0 0 512 512',
      paths: svg.slice(openingTag.length, svg.lastIndexOf('</svg>')),
    };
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
  const { viewBox, paths } = drawingOf(icon);
  return (
    <svg
      viewBox={viewBox}
      className={className ? `light-icon ${className}` : 'light-icon'}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      dangerouslySetInnerHTML={{ __html: paths }}
    />
  );
}
