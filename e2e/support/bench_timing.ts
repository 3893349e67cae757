// What the browser benchmarks share: the median of their samples, and waiting until the
// navigator shows one settled page.
import type { Page } from 'playwright-core';

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function settleNavigator(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-page-invisible'),
  );
}
