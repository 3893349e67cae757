/*
 * Runs the whole app in Chromium and checks how it looks after data that the browser may delete:
 * that it asks for persistent storage, and what it tells the user once the data is gone. The
 * deletion is brought about through the DevTools protocol, which clears the origin's file systems
 * and nothing else, so localStorage survives. One test does this under the running app, the other
 * between two starts, with a project created offline that has never been sent. Both end at the
 * sign-in screen with the notice gone.
 */
import { describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { HomePage } from './page_models/home_page';
import { SignInPage } from './page_models/sign_in_page';
import { useApp } from './support/app_fixture';

/**
 * Matched as part of the text, so the notice may say more than this.
 */
const removed = 'The data stored on this device was removed by the browser';

describe('the device store in a plain browser', () => {
  const app = useApp();

  it('asks the browser to keep the device data at start-up', async () => {
    // Chromium answers by the site's use, without a prompt; what counts is that the app asks.
    await app.page.addInitScript(() => {
      const persist = StorageManager.prototype.persist;
      // A plain function, since the native method needs the StorageManager it was called on as its
      // receiver. The real request still goes through, and the app gets the browser's own answer.
      StorageManager.prototype.persist = function (this: StorageManager) {
        (window as unknown as { persistAsked: boolean }).persistAsked = true;
        return persist.call(this);
      };
    });
    // The script has to be registered before this navigation, so that the wrapper is in place when
    // the app's first code runs.
    await app.page.goto(app.url);

    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { persistAsked?: boolean }).persistAsked)).toBe(true);
  });

  it('says so once when the browser deletes the data under the running app, then asks to sign in again', async () => {
    const tenantId = app.cloud.createOrganisation({ company: 'Builders' });
    await app.cloud.createUser({ tenantId, email: 'kept.inspector@example.com', password: 'secret-1', role: 'Owner' });
    await app.page.goto(app.url);
    await new SignInPage(app.page).signIn('kept.inspector@example.com', 'secret-1');
    const home = new HomePage(app.page);
    await home.card('Get Started').waitFor();
    // Collects uncaught errors from here on; the list must still be empty at the end, so losing
    // the store may not surface as an unhandled failure.
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));

    // What a browser evicting the site's storage removes: its private file system.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'file_systems' });
    await app.page.getByRole('button', { name: 'Options', exact: true }).click();

    await expect.poll(() => app.page.getByRole('alert').filter({ hasText: removed }).count()).toBe(1);
    // Counts the text on the whole page, not just within alerts, so a second message elsewhere
    // would show up; the next line rules out a dialog on top of it.
    expect(await app.page.getByText(removed).count()).toBe(1);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await app.page.getByRole('button', { name: 'Continue', exact: true }).click();

    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await app.page.getByText(removed).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  /** Creates a project offline, so that it lives on the device alone until a synchronisation. */
  async function createOfflineProject(home: HomePage, title: string): Promise<void> {
    // The home screen must have loaded before the connection is cut, and the toast then proves
    // that the app has noticed it, so the walkthrough starts in offline mode.
    await home.card('Get Started').waitFor();
    await app.context.setOffline(true);
    await home.toastShown('Offline');
    await home.button('New Project').click();
    await home.walkthrough.waitFor();
    await home.currentPage.getByRole('button', { name: /^Office/ }).click();
    await home.currentPage.getByRole('button', { name: 'Skip Step' }).click();
    await home.currentPage.getByText('You are offline!').waitFor();
    await home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).fill(title);
    await home.walkthrough.getByRole('button', { name: 'Create', exact: true }).click();
    await expect.poll(() => home.alert.locator('.alert-title').textContent()).toBe('Project Created!');
    await home.answerAlert('Cancel');
    await home.walkthrough.waitFor({ state: 'detached' });
    await app.context.setOffline(false);
    // Back online, the project must still be listed as held on this device alone; the test of the
    // lost data relies on this unsent state.
    await expect.poll(() => home.projects(), { timeout: 15_000 }).toEqual([[title, 'On this device only']]);
  }

  it('tells a start that finds the data gone that the browser removed it with the unsent work, instead of only asking to sign in', async () => {
    const tenantId = app.cloud.createOrganisation({ company: 'Builders' });
    await app.cloud.createUser({ tenantId, email: 'gone.inspector@example.com', password: 'secret-1', role: 'Owner' });
    await app.page.goto(app.url);
    await new SignInPage(app.page).signIn('gone.inspector@example.com', 'secret-1');
    await createOfflineProject(new HomePage(app.page), 'Old Mill');
    // The note beside the database is written after the list is read; a browser deletes later.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.device-store-marker'))).toContain('Old Mill');

    // Leaving for a blank page unloads the app, so the deletion happens while it is not running
    // and the next navigation is a fresh start.
    await app.page.goto('about:blank');
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'file_systems' });
    await app.page.goto(app.url);

    const notice = app.page.getByRole('alert').filter({ hasText: removed });
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1);
    // The project's name can no longer come from the deleted database; it has to come from the
    // note in localStorage that was awaited above.
    expect(await notice.getByRole('listitem').allTextContents()).toEqual(['Old Mill']);
    await app.page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn()).toBe(true);
    // Once acknowledged, the notice must not return at the next start. Waiting for the sign-in
    // screen first keeps the count of 0 from being read too early.
    await app.page.reload();
    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await app.page.getByText(removed).count()).toBe(0);
  });
});
