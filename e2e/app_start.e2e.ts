import { describe, expect, it } from 'vitest';

import { AppFramePage, watchForSplash } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import { useApp } from './support/app_fixture';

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

  it('offers no Google sign-in in a build without a Google client id', async () => {
    await app.page.goto(app.url);
    const signIn = new SignInPage(app.page);

    await signIn.button('Sign in with Email').waitFor();
    expect(await signIn.button('Sign in with Google').count()).toBe(0);
  });
});
