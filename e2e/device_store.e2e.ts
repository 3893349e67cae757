import { describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { useApp } from './support/app_fixture';

describe('the device store in a plain browser', () => {
  const app = useApp();

  it('asks the browser to keep the device data at start-up', async () => {
    // The browser would keep the data if asked (Chromium otherwise decides by the site's use).
    const cdp = await app.browser.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    const browserContextId = targetInfos.find((target) => target.type === 'page')?.browserContextId;
    await cdp.send('Browser.grantPermissions', { origin: app.url, permissions: ['durableStorage'], browserContextId });
    await app.page.goto(app.url);

    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => app.page.evaluate(() => navigator.storage.persisted())).toBe(true);
  });
});
