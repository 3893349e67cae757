/*
 * Runs the whole frame against a local cloud and follows it through sign-in, reload, sign-out and
 * loss of the network. A test begins with `startAt`, which loads the page at a given address, and
 * then reads the app's own state through `call`. Toasts vanish quickly, so a script put in before
 * the page's own code collects their messages in `window.toastsShown`, and the tests compare that
 * list instead of looking at the screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import type { FrameRun } from './pages/frame_run';
import { useHarnessPages } from './support/app_fixture';
import { callHarness } from './support/harness_call';
import { holdScript } from './support/held_scripts';

const pushAppId = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

function call<K extends keyof FrameRun>(page: Page, name: K): Promise<Awaited<ReturnType<FrameRun[K]>>> {
  return callHarness(page, 'frameRun', name, []) as Promise<Awaited<ReturnType<FrameRun[K]>>>;
}

describe('the frame for the whole run', () => {
  const app = useHarnessPages({ PUSH_APP_ID: pushAppId }, true);
  // The page objects are made on each use, so `app.page` is read while a test runs and not while
  // the suite is being collected.
  const frame = () => new AppFramePage(app.page);
  const signIn = () => new SignInPage(app.page);
  const path = () => new URL(app.page.url()).pathname;
  /** Every toast message the page has shown since it loaded; a toast is gone again after 1.5 s. */
  const toastsShown = () => app.page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);

  // An init script runs again on each page load, ahead of the page's scripts. The list therefore
  // starts empty after `startAt`, and no early toast is missed.
  beforeAll(() =>
    app.page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { toastsShown: string[] }).toastsShown = shown;
      document.addEventListener('ionToastDidPresent', (event) => shown.push(String((event.target as HTMLElement & { message?: unknown }).message)));
    }),
  );

  /** Starts the app at `address`, as a reload there or an address typed in does. */
  async function startAt(address: string): Promise<void> {
    // The address travels as one query value, so it is encoded: "/options/team" becomes
    // "%2Foptions%2Fteam".
    await app.page.goto(`${app.url}/frame_run.html?at=${encodeURIComponent(address)}`);
    await app.page.waitForFunction(() => 'frameRun' in window);
  }

  async function signInAs(email: string, password: string): Promise<void> {
    await signIn().signIn(email, password);
    await expect.poll(path).toBe('/home');
    // The path can change before the login state has settled, so both are awaited before a test
    // reads the push registration.
    await expect.poll(async () => (await call(app.page, 'state')).authState).toBe('loggedIn');
  }

  async function expectOfflineThenOnline(): Promise<void> {
    // The list keeps earlier toasts of the same page load, so only those after this count are
    // compared. With two shown before, the slice starts at index 2 and must hold exactly "Offline"
    // and "Online".
    const before = (await toastsShown()).length;
    await app.context.setOffline(true);
    // The app must have noticed the loss before the network returns; otherwise a short gap could
    // pass without a toast.
    await expect.poll(async () => (await call(app.page, 'state')).isOnline).toBe(false);
    await app.context.setOffline(false);
    await expect.poll(async () => (await call(app.page, 'state')).isOnline).toBe(true);
    await expect.poll(async () => (await toastsShown()).slice(before)).toEqual(['Offline', 'Online']);
  }

  it.each(['/home', '/options', '/options/team', '/options/contractors'])(
    'shows the sign-in screen to a signed-out start at %s',
    async (address) => {
      await startAt(address);

      await expect.poll(() => frame().frontIsSignIn()).toBe(true);
      expect(path()).toBe('/');
    },
  );

  it('shows the connectivity toasts that come while the toast itself is still loading', async () => {
    // The hold is set before the page loads, so that the first request for the script is caught.
    const toastScript = await holdScript(app.page, 'dist-e2e', 'ion-toast');
    await startAt('/');
    await expect.poll(() => frame().frontIsSignIn()).toBe(true);
    await expect.poll(() => toastScript.requested).toBe(true);

    await app.context.setOffline(true);
    // The connection is lost while the script is still held, so the message has to wait for the
    // toast to load and must not be dropped.
    await expect.poll(async () => (await call(app.page, 'state')).isOnline).toBe(false);
    toastScript.release();
    await expect.poll(toastsShown).toEqual(['Offline']);
    await app.context.setOffline(false);
    await expect.poll(toastsShown).toEqual(['Offline', 'Online']);
    // The page is shared with the next test, which needs its scripts to load without the hold.
    await app.page.unrouteAll();
  });

  it('follows the network and registers push from a sign-in during the run, after a reload and for the next user', async () => {
    const demo = app.cloud.demo!;
    await startAt('/options');
    await expect.poll(() => frame().frontIsSignIn()).toBe(true);

    await signInAs(demo.email, demo.password);
    const firstUser = (await call(app.page, 'push')).externalUserId;
    expect(firstUser).not.toBeNull();
    await expectOfflineThenOnline();

    // This is a full page load with the session kept: the user must stay on "/home" and be
    // registered for push under the same id without signing in again.
    await startAt('/home');
    await expect.poll(path).toBe('/home');
    expect((await call(app.page, 'state')).authState).toBe('loggedIn');
    await expect.poll(() => call(app.page, 'push')).toEqual({ externalUserId: firstUser, permissionPrompts: 1 });
    await expectOfflineThenOnline();

    const other = { tenantId: demo.tenantId, email: 'second.inspector@example.com', password: 'second-secret' };
    await app.cloud.createUser(other);
    expect(await call(app.page, 'signOut')).toBe(true);
    await expect.poll(() => frame().frontIsSignIn()).toBe(true);
    // The id has to be gone before the next sign-in, or the second user's check could read a
    // leftover of the first.
    expect((await call(app.page, 'push')).externalUserId).toBeNull();
    await signInAs(other.email, other.password);
    const secondUser = (await call(app.page, 'push')).externalUserId;
    expect(secondUser).not.toBeNull();
    expect(secondUser).not.toBe(firstUser);
    await expectOfflineThenOnline();
  });
});
