// The ways a user goes back: the device's back button, as Capacitor's App plugin delivers it to
// the web layer, and the browser's back (which a swipe from the screen's edge also gives).
import type { Page } from 'playwright-core';

export type BackKind = 'device' | 'browser';

interface AppPlugin {
  notifyListeners(event: string, data: unknown): Promise<void>;
}

export async function pressBack(page: Page, kind: BackKind): Promise<void> {
  if (kind === 'browser') {
    await page.goBack({ waitUntil: 'commit' });
    return;
  }
  await page.evaluate(() => {
    const app = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App;
    return app.notifyListeners('backButton', { canGoBack: true });
  });
}
