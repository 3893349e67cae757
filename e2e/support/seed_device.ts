// Leaves the served app's device database as an earlier run would have: the seed harness page
// (dist-e2e/frame_seed.html) is served under the app's own origin, so it opens the same OPFS
// file, and can read it back. The app's page is closed meanwhile, since one page at a time may
// hold the file.
import { resolve, sep } from 'node:path';

import type { FrameSeed } from '../pages/frame_seed';
import type { AppHarness } from './app_fixture';
import { callHarness } from './harness_call';

const harnessDir = new URL('../../dist-e2e', import.meta.url).pathname;
const seedPath = '/__frame_seed/';

export async function seedDevice<K extends keyof FrameSeed>(
  app: AppHarness,
  operation: K,
  ...args: Parameters<FrameSeed[K]>
): Promise<Awaited<ReturnType<FrameSeed[K]>>> {
  const pattern = `${app.url}${seedPath}**`;
  await app.context.route(pattern, (route) => {
    const file = resolve(harnessDir, new URL(route.request().url()).pathname.slice(seedPath.length));
    return file.startsWith(harnessDir + sep) ? route.fulfill({ path: file }) : route.abort();
  });
  await app.page.goto('about:blank');
  const seedPage = await app.newPage();
  try {
    await seedPage.goto(`${app.url}${seedPath}frame_seed.html`);
    await seedPage.waitForFunction(() => 'frameSeed' in window);
    return (await callHarness(seedPage, 'frameSeed', operation, args)) as Awaited<ReturnType<FrameSeed[K]>>;
  } finally {
    await seedPage.close();
    await app.context.unroute(pattern);
  }
}
