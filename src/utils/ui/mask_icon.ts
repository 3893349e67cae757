// An ionicons icon as a CSS mask image. ion-icon colours an icon's outlines through its own style
// sheet (the classes "ionicon", "ionicon-fill-none", "ionicon-stroke-width"); a mask image has no
// such sheet, so the same rules travel inside the image.
const iconSheet = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS `url(...)` of an icon of `ionicons/icons` (an SVG data URL), made once per icon. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("data:image/svg+xml,${encodeURIComponent(withIconSheet(svgOf(icon)))}")`;
    masks.set(icon, mask);
  }
  return mask;
}

function svgOf(icon: string): string {
  const start = icon.indexOf('<svg');
  if (start < 0) throw new Error('not an SVG icon');
  return icon.slice(start);
}

function withIconSheet(svg: string): string {
  const tagEnd = svg.indexOf('>') + 1;
  return svg.slice(0, tagEnd) + iconSheet + svg.slice(tagEnd);
}
