// Holds the app's calls of one cloud endpoint until the test lets them go, so that what a screen
// shows while it waits for the answer can be looked at without racing the answer.
import type { Page } from 'playwright-core';

export interface HeldRequests {
  /** The calls made so far (CORS preflights aside). */
  readonly count: number;
  release(): void;
}

export async function holdRequests(page: Page, endpoint: string): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(`**/${endpoint}*`, async (route) => {
    if (route.request().method() !== 'OPTIONS') count += 1;
    await released;
    await route.continue();
  });
  return {
    get count() {
      return count;
    },
    release,
  };
}
