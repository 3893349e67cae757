import { describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { HomePage } from './page_models/home_page';
import { SignInPage } from './page_models/sign_in_page';
import { useApp } from './support/app_fixture';

const removed = 'The data stored on this device was removed by the browser';

describe('the device store in a plain browser', () => {
  const app = useApp();

  it('asks the browser to keep the device data at start-up', async () => {
    // Chromium answers by the site's use, without a prompt; what counts is that the app asks.
    await app.page.addInitScript(() => {
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = function (this: StorageManager) {
        (window as unknown as { persistAsked: boolean }).persistAsked = true;
        return persist.call(this);
      };
    });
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
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));

    // What a browser evicting the site's storage removes: its private file system.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'file_systems' });
    await app.page.getByRole('button', { name: 'Options', exact: true }).click();

    await expect.poll(() => app.page.getByRole('alert').filter({ hasText: removed }).count()).toBe(1);
    expect(await app.page.getByText(removed).count()).toBe(1);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await app.page.getByRole('button', { name: 'Continue', exact: true }).click();

    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await app.page.getByText(removed).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('tells a start that finds the data gone that the browser removed it, instead of only asking to sign in', async () => {
    const tenantId = app.cloud.createOrganisation({ company: 'Builders' });
    await app.cloud.createUser({ tenantId, email: 'gone.inspector@example.com', password: 'secret-1', role: 'Owner' });
    await app.page.goto(app.url);
    await new SignInPage(app.page).signIn('gone.inspector@example.com', 'secret-1');
    await new HomePage(app.page).card('Get Started').waitFor();

    await app.page.goto('about:blank');
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'file_systems' });
    await app.page.goto(app.url);

    await expect.poll(() => app.page.getByRole('alert').filter({ hasText: removed }).count(), { timeout: 15_000 }).toBe(1);
    await app.page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn()).toBe(true);
    await app.page.reload();
    await expect.poll(() => new AppFramePage(app.page).frontIsSignIn(), { timeout: 15_000 }).toBe(true);
    expect(await app.page.getByText(removed).count()).toBe(0);
  });
});
