// Holds the page's requests for one of the app's script files until the test lets them go, so
// that what the app does while a module loaded on demand is on its way can be looked at. The file
// is answered from the build itself, so a held file still arrives while the page is offline.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const root = new URL('../..', import.meta.url).pathname;

export interface HeldScript {
  /** Whether the page has asked for the file. */
  readonly requested: boolean;
  release(): void;
}

/** `name` is the file's name before its hash, in the build at `distDir` (dist, dist-e2e). */
export async function holdScript(page: Page, distDir: string, name: string): Promise<HeldScript> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    requested = true;
    await released;
    await route.fulfill({ path: join(root, distDir, new URL(route.request().url()).pathname), contentType: 'text/javascript' });
  });
  return {
    get requested() {
      return requested;
    },
    release,
  };
}
