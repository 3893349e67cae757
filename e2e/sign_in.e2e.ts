/*
 * Drives the sign-in screen in a real browser against devcloud, from the first e-mail field to the
 * home screen or to the alert that refuses entry. Each test opens the app in a browser context of
 * its own, which starts signed out, and acts through page models for the sign-in card and the app
 * frame. Reaching home is read from the front title "Projects", polled because navigation takes
 * time. Accounts, organisations and Google credentials are set up directly in devcloud, which the
 * tests share, so new accounts use addresses from a running counter. The contexts opened during a
 * test are closed after it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { callAuth } from '../devcloud/testing/auth_call';
import { verifyAddress } from '../devcloud/testing/verify_address';
import { AppFramePage } from './page_models/app_frame_page';
import { SignInPage } from './page_models/sign_in_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { phoneViewport, useApp } from './support/app_fixture';

const googleClientId = 'devcloud-google-client';

describe('sign-in', () => {
  const app = useApp({ GOOGLE_CLIENT_ID: googleClientId });
  // A function, so that the demo user is read while a test runs and not while the tests are being
  // collected.
  const demo = () => app.cloud.demo!;
  let people = 0;
  // The counter goes up on each call, so a test that needs the same address twice has to keep the
  // result.
  const newAddress = () => `e2e.person${(people += 1)}@example.com`;

  /** The sign-in screen in a fresh browser profile, as on a new device. */
  async function open(prepare: (page: Page) => Promise<unknown> = async () => {}) {
    // A new context has its own cookies and storage, so nothing from another test's sign-in is
    // found in it.
    const context = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    // The array is declared further down, which works because open is first called when a test
    // runs, after the whole describe body has been executed.
    contexts.push(context);
    const page = await context.newPage();
    // Has to come before the navigation: emulated media and intercepted requests must be in place
    // when the app first loads.
    await prepare(page);
    await page.goto(app.url);
    const signIn = new SignInPage(page);
    await signIn.field('Enter your email').waitFor();
    return { page, signIn, frame: new AppFramePage(page) };
  }

  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // The splice empties the shared array as it hands the contexts over, so the next test does not
    // close them again.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  it('signs the demo user in with e-mail and password, and home stays after a reload', async () => {
    const { signIn, frame } = await open();
    expect(await smallTouchTargets(signIn.card.getByRole('button'))).toEqual([]);
    await signIn.signIn(demo().email, demo().password);
    await expect.poll(() => frame.frontTitle()).toBe('Projects');

    await app.page.reload();
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  it('shows the logo of the theme, loading no other, and follows the device while shown', async () => {
    // Dark is set before the app loads, so the first logo drawn must already be the dark one.
    const { page, signIn } = await open((page) => page.emulateMedia({ colorScheme: 'dark' }));
    expect(await signIn.logos.count()).toBe(1);
    expect(await signIn.logoShown()).toBe('dark');

    // The page is not reloaded, so the change has to reach the logo through the running app; it is
    // polled because that takes a moment.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => signIn.logoShown()).toBe('light');
  });

  it('shows a wrong password in the alert and goes nowhere', async () => {
    const { signIn, frame } = await open();
    await signIn.signIn(demo().email, 'not-the-password');
    expect(await signIn.alertShown()).toEqual({ title: 'Failed to sign in', text: 'The email address or password is incorrect.' });
    await signIn.closeAlert();
    // Closing the alert leaves the user at the password step, ready to try again.
    expect(await signIn.text('Enter your password.').isVisible()).toBe(true);
    expect(await frame.frontTitle()).not.toBe('Projects');
  });

  it('checks the fields before anything is sent', async () => {
    const { signIn } = await open();
    await signIn.button('Sign in with Email').click();
    await signIn.text('Enter your email address to continue').waitFor();
    // One attempt breaks both rules: the password has five characters, one short of six, and the
    // repeat differs in its last digit. Both messages must show together.
    await signIn.createAccount(newAddress(), '12345', '12346');
    await signIn.text('Password must be at least 6 characters long').waitFor();
    await signIn.text('Passwords must match!').waitFor();

    await signIn.button('CANCEL').click();
    await signIn.text('Enter your email to login or sign up.').waitFor();
    // CANCEL goes back to the first step and also forgets the address typed there.
    expect(await signIn.field('Enter your email').inputValue()).toBe('');
  });

  it('registers a new user, who reaches home', async () => {
    const { signIn, frame } = await open();
    await signIn.createAccount(newAddress(), 'secret-1', 'secret-1');
    await signIn.text('Register').waitFor();

    // Pressed with the details still empty, to see that the form asks for them and stays open. The
    // second press, after filling them in, goes through.
    await signIn.button('Save & Continue').click();
    await signIn.text('Enter your first name').waitFor();
    await signIn.type('First Name', 'Erin');
    await signIn.type('Last Name', 'Tester');
    await signIn.type('Company Name', 'Tester Builds');
    await signIn.button('Save & Continue').click();
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  it('registers without the details on SKIP', async () => {
    const { signIn, frame } = await open();
    await signIn.createAccount(newAddress(), 'secret-1', 'secret-1');
    await signIn.button('SKIP').click();
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  it('sends the reset e-mail to the outbox and returns to the password', async () => {
    const { signIn } = await open();
    await signIn.checkEmail(demo().email);
    await signIn.text('Enter your password.').waitFor();
    // Two buttons share this name: the first leads from the password step to the reset step, and
    // the one pressed after it sends the e-mail.
    await signIn.button('Reset Password').click();
    await signIn.text('Enter your email to receive a password reset email.').waitFor();
    await signIn.button('Reset Password').click();
    expect(await signIn.alertShown()).toEqual({ title: 'Password Reset', text: 'Check your email for instructions.' });
    await signIn.closeAlert();
    await signIn.text('Enter your password.').waitFor();
    // The address survives the detour through the reset step, so it need not be typed again.
    expect(await signIn.field('Enter your email').inputValue()).toBe(demo().email);

    const { mails } = (await (await fetch(`${app.cloud.url}/__test/outbox`)).json()) as { mails: { to: string; subject: string }[] };
    // Looks for one matching mail rather than comparing the whole outbox, which may hold mail from
    // other tests.
    expect(mails).toContainEqual(expect.objectContaining({ to: demo().email, subject: 'Reset your password for Vantrel' }));
  });

  it("refuses a disabled account with its organisation's name", async () => {
    const email = newAddress();
    const tenantId = app.cloud.createOrganisation({ company: 'Retired Builders' });
    const userId = await app.cloud.createUser({ tenantId, email, password: 'secret-1' });
    // Disables the account with its own user's token, before the browser is opened, so the sign-in
    // below meets an account that is already archived.
    await callApi(app.cloud, 'EditUserStatus', { method: 'PUT', token: await app.cloud.mintToken(userId), body: { userId, archived: true } });

    const { page, signIn, frame } = await open();
    await signIn.signIn(email, 'secret-1');
    expect(await signIn.alertShown()).toEqual({
      title: 'Account Disabled',
      text: 'This account is controlled by your organisation Retired Builders and has been disabled. Contact your admin enable access or request account deletion.',
    });
    await signIn.closeAlert();
    // After a reload the e-mail step must come back, which shows that the refused sign-in left no
    // session behind.
    await page.reload();
    await signIn.field('Enter your email').waitFor();
    expect(await frame.frontTitle()).not.toBe('Projects');
  });

  /** The sign-in screen with Google's script stood in for (it cannot be reached here): its chooser answers with the credential. */
  function openWithGoogle(credential: string) {
    return open((page) =>
      page.route('https://accounts.google.com/gsi/client', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `window.google = { accounts: { id: {
            initialize(options) { window.__gis = options; },
            prompt() { setTimeout(() => window.__gis.callback({ credential: ${JSON.stringify(credential)} }), 50); },
          } } };`,
        }),
      ),
    );
  }

  it("signs in with Google through the identity service and devcloud's test issuer", async () => {
    const { signIn, frame } = await openWithGoogle(await app.cloud.googleCredential({ sub: 'e2e-google-demo', email: demo().email }));
    await signIn.button('Sign in with Google').click();
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  it('joins a Google sign-in to an account of the same address only once that address is verified', async () => {
    const email = newAddress();
    // Signing up alone leaves the address unverified, which is the state the first attempt needs.
    await callAuth(app.cloud, 'signUp', { email, password: 'secret-1' });
    // The same credential serves both attempts, so the verification between them is what changes
    // the outcome.
    const credential = await app.cloud.googleCredential({ sub: `e2e-google-${email}`, email });

    const refused = await openWithGoogle(credential);
    await refused.signIn.button('Sign in with Google').click();
    expect(await refused.signIn.alertShown()).toEqual({
      title: 'Failed to sign-in: ',
      text: 'An account with this email address already exists. Verify the address with the link we sent to it, then sign in with Google.',
    });

    // Has to come after the refusal and before the second browser is opened.
    await verifyAddress(app.cloud, email);
    const joined = await openWithGoogle(credential);
    await joined.signIn.button('Sign in with Google').click();
    // Arriving at the Register step instead of the alert is the sign that the sign-in was accepted
    // this time.
    await joined.signIn.text('Register').waitFor();
  });
});
