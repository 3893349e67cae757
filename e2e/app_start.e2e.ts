/*
 * Follows the app from a blank device to its first usable screen: splash, database, then the
 * module of the one screen needed. Most tests open a browser context of their own, which starts
 * with empty storage and so acts as a new device, and close it at the end. Scripts are held back
 * or cut off by request routes to freeze the start at a chosen moment. Such routes, init scripts
 * and listeners are set before the page is opened, since they would miss what the page did
 * earlier.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { AppFramePage, watchForSplash } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import { phoneViewport, useApp } from './support/app_fixture';
import { holdScript } from './support/held_scripts';
import { privateFileNames } from './support/private_files';

describe('app start', () => {
  const app = useApp();

  it('shows the splash, then the sign-in screen to a device nobody is signed in on, with no empty frame between them', async () => {
    const frame = new AppFramePage(app.page);
    // Watching has to begin before the page is opened: the splash may be gone again by the time a
    // check made afterwards could look for it.
    await watchForSplash(app.page);

    await app.page.goto(app.url);

    // The first start creates and seeds the device database, which a busy machine takes a while for.
    await expect.poll(() => frame.frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await frame.splashWasShown()).toBe(true);
    // Counts what the watcher recorded on the way, so an empty frame that showed only for a moment
    // fails the test too.
    expect(await frame.emptyFramesAfterSplash()).toBe(0);
  });

  it('opens the device database and shows the splash while the rest of the app still loads, and shows the sign-in screen once it has', async () => {
    const device = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await device.newPage();
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it; the "!" tells the type checker so.
    let letAppLoad!: () => void;
    const appMayLoad = new Promise<void>((resolve) => (letAppLoad = resolve));
    // The app's own scripts, which the entry imports once it has started the database.
    await page.route('**/assets/start_up-*.js', async (route) => {
      // Each matching request waits here until the test calls letAppLoad, then goes on to the
      // server unchanged.
      await appMayLoad;
      await route.continue();
    });

    // Returns once the response has begun to arrive, so the test does not wait for a load event
    // while the scripts are held.
    await page.goto(app.url, { waitUntil: 'commit' });

    // A new device: the file is created, which a busy machine takes a while for.
    await expect.poll(() => privateFileNames(page), { timeout: 15_000 }).toContain('.opfs-sahpool');
    // With the scripts still held, the database file already exists and the splash is visible, yet
    // nothing of the app's frame is in the page. Together these show that neither depends on the
    // held scripts.
    expect(await page.locator('ion-app').count()).toBe(0);
    expect(await page.getByText('Splash').isVisible()).toBe(true);
    letAppLoad();
    await expect.poll(() => new AppFramePage(page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    await device.close();
  });

  it('starts and signs in where the browser has no idle callbacks, as WebKit on iOS', async () => {
    const device = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    // Runs in the page before its own scripts, so the app never sees the two functions, not even
    // while its modules are being evaluated.
    await device.addInitScript(() => {
      // The type makes both members optional, since TypeScript allows delete on optional members
      // only.
      const page = window as Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;
      delete page.requestIdleCallback;
      delete page.cancelIdleCallback;
    });
    const page = await device.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(app.url);
    await new SignInPage(page).signIn(app.cloud.demo!.email, app.cloud.demo!.password);

    await expect.poll(() => new AppFramePage(page).frontTitle(), { timeout: 15_000 }).toBe('Projects');
    // Checked after home has shown, so an uncaught error at any point of the start or the sign-in
    // fails the test, even if the app went on in spite of it.
    expect(errors).toEqual([]);
    await device.close();
  });

  /** Signs the demo user in on a device of its own, whose next start is then a returning one. */
  async function signedInDevice(device: BrowserContext): Promise<void> {
    const page = await device.newPage();
    await page.goto(app.url);
    await new SignInPage(page).signIn(app.cloud.demo!.email, app.cloud.demo!.password);
    await expect.poll(() => new AppFramePage(page).frontTitle(), { timeout: 15_000 }).toBe('Projects');
    // One tab at a time holds the device data: the next start is a tab of its own.
    await page.close();
  }

  // The two starts mirror each other: the module one of them shows is the module the other must
  // not load. The prepare step runs in the same context as the start under test, so what it stores
  // on the device is there for it.
  const screenModules = [
    {
      start: 'nobody is signed in',
      prepare: async () => {},
      shown: 'login_screen',
      other: 'home_screen',
      isShown: (frame: AppFramePage) => frame.frontIsSignIn(),
    },
    {
      start: 'the device was signed in before',
      prepare: signedInDevice,
      shown: 'home_screen',
      other: 'login_screen',
      isShown: async (frame: AppFramePage) => (await frame.frontTitle()) === 'Projects',
    },
  ];

  it.each(screenModules)('loads only the first screen when $start, the splash shown until its module has arrived', async (screens) => {
    const device = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    await screens.prepare(device);
    const page = await device.newPage();
    // Holds the module of the expected screen only. The other screen's module is left free, so if
    // the app asked for it, it would turn up among the loaded scripts below.
    const screenModule = await holdScript(page, 'dist', screens.shown);

    await page.goto(app.url);

    await expect.poll(() => screenModule.requested, { timeout: 15_000 }).toBe(true);
    await page.getByText('Splash', { exact: true }).waitFor();
    // The router outlet must not exist while the screen's module is on its way, or an empty frame
    // would replace the splash.
    expect(await page.locator('ion-router-outlet').count()).toBe(0);
    // These entries belong to this page alone, so the sign-in module that the preparing tab loaded
    // on the same device is not among them.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    // Built files carry a suffix after the name, so "/home_screen-" matches the module whatever
    // its suffix is.
    expect(scripts.filter((script) => script.includes(`/${screens.other}-`))).toEqual([]);
    screenModule.release();
    await expect.poll(() => screens.isShown(new AppFramePage(page)), { timeout: 15_000 }).toBe(true);
    await device.close();
  });

  it('says so when the first screen cannot be loaded, and shows it after Try Again', async () => {
    const device = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await device.newPage();
    let unreachable = true;
    // The handler reads the flag at each request, so setting it to false below lets the next
    // attempt through without changing the route.
    await page.route('**/assets/login_screen-*.js', (route) => (unreachable ? route.abort('internetdisconnected') : route.continue()));

    await page.goto(app.url);

    await page.getByText('Part of the app could not be loaded.', { exact: true }).waitFor({ timeout: 15_000 });
    unreachable = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => new AppFramePage(page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    await device.close();
  });

  it('offers no Google sign-in in a build without a Google client id', async () => {
    await app.page.goto(app.url);
    const signIn = new SignInPage(app.page);

    // The count that follows does not wait, and would be 0 on a page not yet drawn. Waiting for
    // the e-mail button first makes that 0 mean something.
    await signIn.button('Sign in with Email').waitFor();
    expect(await signIn.button('Sign in with Google').count()).toBe(0);
  });
});
