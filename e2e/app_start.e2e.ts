import { describe, expect, it } from 'vitest';

import { AppFramePage, watchForSplash } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import { phoneViewport, useApp } from './support/app_fixture';
import { privateFileNames } from './support/private_files';

describe('app start', () => {
  const app = useApp();

  it('shows the splash, then the sign-in screen to a device nobody is signed in on', async () => {
    const frame = new AppFramePage(app.page);
    await watchForSplash(app.page);

    await app.page.goto(app.url);

    // The first start creates and seeds the device database, which a busy machine takes a while for.
    await expect.poll(() => frame.frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await frame.splashWasShown()).toBe(true);
  });

  it('opens the device database and shows the splash while the rest of the app still loads, and shows the sign-in screen once it has', async () => {
    const device = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await device.newPage();
    let letAppLoad!: () => void;
    const appMayLoad = new Promise<void>((resolve) => (letAppLoad = resolve));
    // The app's own scripts, which the entry imports once it has started the database.
    await page.route('**/assets/start_up-*.js', async (route) => {
      await appMayLoad;
      await route.continue();
    });

    await page.goto(app.url, { waitUntil: 'commit' });

    // A new device: the file is created, which a busy machine takes a while for.
    await expect.poll(() => privateFileNames(page), { timeout: 15_000 }).toContain('.opfs-sahpool');
    expect(await page.locator('ion-app').count()).toBe(0);
    expect(await page.getByText('Splash').isVisible()).toBe(true);
    letAppLoad();
    await expect.poll(() => new AppFramePage(page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    await device.close();
  });

  it('offers no Google sign-in in a build without a Google client id', async () => {
    await app.page.goto(app.url);
    const signIn = new SignInPage(app.page);

    await signIn.button('Sign in with Email').waitFor();
    expect(await signIn.button('Sign in with Google').count()).toBe(0);
  });
});
