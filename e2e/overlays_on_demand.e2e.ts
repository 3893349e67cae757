/*
 * Holds back one script per test, so that a dialog or form is asked for before its code has
 * arrived. Each test opens its own device, places the hold before the load that will request the
 * script, waits for that request, then releases it and checks that the element still appears. The
 * tests share the list of open contexts, emptied after each one, and a counter that keeps new
 * addresses distinct.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import { phoneViewport, useApp } from './support/app_fixture';
import { holdScript } from './support/held_scripts';

describe('dialogs and forms whose elements load after the first screen', () => {
  const app = useApp();
  // Read at each call, since the describe body runs while tests are collected, before any hook.
  const demo = () => app.cloud.demo!;
  let people = 0;
  // The counter rises before it is used, so the first address carries 1 and the next 2.
  const newAddress = () => `e2e.ondemand${(people += 1)}@example.com`;

  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the contexts over, so a later test does not close
    // them again.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  async function newDevice(): Promise<{ page: Page; signIn: SignInPage; frame: AppFramePage }> {
    const context = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    contexts.push(context);
    const page = await context.newPage();
    return { page, signIn: new SignInPage(page), frame: new AppFramePage(page) };
  }

  it('greets a user whose sign-in was lost with "Welcome back!" at start, though the dialog was still loading', async () => {
    const { page, signIn, frame } = await newDevice();
    await page.goto(app.url);
    await signIn.signIn(demo().email, demo().password);
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    // The user's ids stay in the device's settings; the authentication session is gone.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.auth-session'));

    // Placed after the first sign-in, so the hold concerns only what the reload requests.
    const alertScript = await holdScript(page, 'dist', 'ion-alert');
    await page.reload();
    await signIn.field('Enter your email').waitFor();
    await expect.poll(() => alertScript.requested).toBe(true);
    // The script has been requested by now, so a count of zero means the alert is pending, not
    // that nobody asked for it.
    expect(await signIn.alert.count()).toBe(0);

    alertScript.release();
    expect(await signIn.alertShown()).toEqual({ title: 'Welcome back!', text: 'Please log in again to continue.' });
    await signIn.closeAlert();
  });

  it('shows the alert of a refused sign-in tapped while the dialog still loads', async () => {
    const { page, signIn } = await newDevice();
    const alertScript = await holdScript(page, 'dist', 'ion-alert');
    await page.goto(app.url);
    await signIn.signIn(demo().email, 'not-the-password');
    // Releasing before the request would let the script load unhindered, and the late arrival
    // would go untested.
    await expect.poll(() => alertScript.requested).toBe(true);

    alertScript.release();
    expect(await signIn.alertShown()).toEqual({ title: 'Failed to sign in', text: 'The email address or password is incorrect.' });
  });

  it('shows the registration form to a new account while its file is still on its way', async () => {
    const { page, signIn, frame } = await newDevice();
    const formScript = await holdScript(page, 'dist', 'register_form');
    await page.goto(app.url);
    await signIn.createAccount(newAddress(), 'secret-1', 'secret-1');
    // The account is made: the card has left the e-mail form for the one still on its way.
    await signIn.text('Create new account').waitFor({ state: 'detached' });
    await expect.poll(() => formScript.requested).toBe(true);
    expect(await signIn.text('Register').count()).toBe(0);

    formScript.release();
    await signIn.text('Register').waitFor();
    await signIn.button('SKIP').click();
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });
});
