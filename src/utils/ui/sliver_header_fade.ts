// How far the collapsing header's title has crossed over from the large bottom-left title to the
// small centred one, for a header scrolled to a given height.

export const collapsedHeaderHeight = 56;
export const expandedHeaderHeight = 100;
const growth = 0.8;

export interface HeaderTitleFade {
  /** Opacity of the centred title; the large title has 1 − this. */
  centredOpacity: number;
  /** Size factor of the large title against the theme's large title size. */
  largeScale: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function sliverHeaderFade(
  currentHeight: number,
  collapsed = collapsedHeaderHeight,
  expanded = expandedHeaderHeight,
): HeaderTitleFade {
  const range = expanded - collapsed;
  const collapsedShare = clamp01(1 - (currentHeight - collapsed) / range);
  const start = Math.max(0, 1 - collapsedHeaderHeight / range);
  const v = collapsedShare <= start ? 0 : clamp01((collapsedShare - start) / (1 - start));
  return { centredOpacity: v, largeScale: 1 + growth * (1 - v) };
}
