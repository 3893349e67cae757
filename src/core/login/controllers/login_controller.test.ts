/*
 * Runs the sign-in controller through whole flows against a cloud service that the tests can seed
 * and make fail. A case usually puts the card on a step, calls the method behind a button, and
 * then compares what the kit recorded: alerts, overlay texts, stack replacements, requests and the
 * ids kept on the device. Order matters in the setup, because a fault, a picker answer or stored
 * settings must be in place before the call they are meant for. Expected lists are mostly compared
 * whole, so an extra alert or overlay fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';

import type { OutboxMail } from '../../../../devcloud/auth/outbox';
import { outboxPath } from '../../../../devcloud/auth/outbox_route';
import { callApi } from '../../../../devcloud/testing/api_call';
import { callAuth } from '../../../../devcloud/testing/auth_call';
import { AuthState } from '../../../enums/auth_state';
import { SettingsKey } from '../../../enums/settings_key';
import { ICreateUser } from '../../../models/i_create_user';
import { Settings } from '../../../models/settings';
import { setAuthClient } from '../../../platform/auth/auth_client';
import { HttpAuthClient } from '../../../platform/auth/http_auth_client';
import { memorySessionStore } from '../../../platform/auth/session_store';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { LoginPageState } from '../models/login_page_state';
import { useLoginTestKit } from '../testing/login_test_kit';

const kit = useLoginTestKit();
/**
 * A function, so the demo account is looked up while a test runs; the it.each tables are built
 * earlier, when the cases are collected, and therefore wrap their values in functions too.
 */
const demo = () => kit.cloud.demo!;
let addresses = 0;
const newAddress = () => `person${(addresses += 1)}@new.test`;

/**
 * User id first, then tenant id, both read as text: an id saved as the number 900 comes back as
 * '900', and one that is not stored as undefined.
 */
async function storedIds(): Promise<[string | undefined, string | undefined]> {
  return [await sqlSettings.getSettingByKey(SettingsKey.id, 'text'), await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'text')];
}

/**
 * Sets the step directly, without a "CheckUser" request, so the overlay and alert lists hold only
 * what the step under test adds. The step also decides what signInWithEmailBtn does: newPassword
 * creates an account, password signs in.
 */
async function inState(state: LoginPageState): Promise<void> {
  kit.controller.loginState = state;
}

/**
 * A registration with just the time zone filled in; the name, company and position stay empty.
 */
const skipped = new ICreateUser('', '', '', '', 'Australia/Sydney');

describe('LoginController', () => {
  describe('the e-mail check', () => {
    it.each([
      ['an address with an account', () => demo().email, LoginPageState.password],
      ['an address without one', () => 'nobody@new.test', LoginPageState.newPassword],
    ])('takes %s to its next step, behind the overlay', async (_case, address, next) => {
      // Called directly because signInWithEmailBtn does not wait for the check it starts from the
      // first step; awaiting the button would let the assertions run too early.
      await kit.controller.verifyEmail(address());
      expect(kit.controller.loginState).toBe(next);
      expect(kit.overlay).toEqual(['Checking Email...']);
      expect(kit.controller.loading.isLoading).toBe(false);
    });

    it('stays at the start with the "Error" alert when "CheckUser" answers with a failure, never offering a new account', async () => {
      await kit.fault('CheckUser', 'fail');
      await kit.controller.verifyEmail(demo().email);
      // A failure gives a refusal and no next step. Treating it as "no account" would offer a new
      // password to someone who already has one.
      expect(kit.controller.loginState).toBe(LoginPageState.start);
      expect(kit.shownAlerts()).toEqual([['Error', 'The service could not complete the request.']]);
    });

    it('stays at the start without a message when the cloud service cannot be reached, and reports it', async () => {
      await kit.fault('CheckUser', 'drop');
      await kit.controller.verifyEmail(demo().email);
      expect(kit.controller.loginState).toBe(LoginPageState.start);
      // A dropped "CheckUser" yields neither a next step nor a refusal, so the error report is its
      // one trace. A dropped "Login" differs: it shows "No internet connection."
      expect(kit.shownAlerts()).toEqual([]);
      expect(kit.device.reporter.errors).toHaveLength(1);
    });
  });

  describe('from each step', () => {
    it('signs the demo user in with the password: the ids are stored and home replaces the stack', async () => {
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.stackReplacements).toEqual(['/home']);
      expect(kit.settings.authState).toBe(AuthState.loggedIn);
      // The card is back at its first step because handleLoginResult resets it before it opens
      // home; `complete` is passed along as a result but not set as the card's state.
      expect(kit.controller.loginState).toBe(LoginPageState.start);
      expect(await storedIds()).toEqual([String(demo().userId), String(demo().tenantId)]);
      expect(kit.overlay).toEqual(['Logging In...']);
      // Analytics and error reports know the user by the auth account's uid, not by the numeric
      // user id stored on the device.
      expect(kit.analytics.calls).toContainEqual({ call: 'identify', userId: kit.auth.currentUser!.uid });
      expect(kit.device.reporter.user).toMatchObject({ id: kit.auth.currentUser!.uid });
    });

    it('shows a wrong password in "Failed to sign in" and moves nowhere', async () => {
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, 'wrong-password');
      expect(kit.shownAlerts()).toEqual([['Failed to sign in', 'The email address or password is incorrect.']]);
      // Without a credential the account record is not read, and the undefined result leaves both
      // the step and the stack as they were.
      expect(kit.controller.loginState).toBe(LoginPageState.password);
      expect(kit.stackReplacements).toEqual([]);
      expect(kit.controller.loading.isLoading).toBe(false);
    });

    it('creates the account of a new address and opens the registration form', async () => {
      await inState(LoginPageState.newPassword);
      await kit.controller.signInWithEmailBtn(newAddress(), 'secret-1');
      expect(kit.controller.loginState).toBe(LoginPageState.register);
      // The new account stays signed in while the form is open, unlike a disabled account or a
      // declined data removal, which both end signed out.
      expect(kit.auth.currentUser).not.toBeNull();
    });

    it('shows "Error" for an address already in use and stays', async () => {
      await inState(LoginPageState.newPassword);
      await kit.controller.signInWithEmailBtn(demo().email, 'secret-1');
      // The title depends on the step: creating an account reports under "Error", signing in with
      // a password under "Failed to sign in".
      expect(kit.shownAlerts()).toEqual([['Error', 'The email address is already in use by another account.']]);
      expect(kit.controller.loginState).toBe(LoginPageState.newPassword);
    });

    it('refuses a disabled account in "Account Disabled" with its organisation named, signs it out and stays', async () => {
      const email = newAddress();
      const tenantId = kit.cloud.createOrganisation({ company: 'Closed Co' });
      const userId = await kit.cloud.createUser({ tenantId, email, password: 'secret-1' });
      // The account is archived with its own token after it was created, so its password still
      // works and the refusal comes only when the account record is read.
      await callApi(kit.cloud, 'EditUserStatus', { method: 'PUT', token: await kit.cloud.mintToken(userId), body: { userId, archived: true } });
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(email, 'secret-1');
      expect(kit.shownAlerts()).toEqual([
        [
          'Account Disabled',
          'This account is controlled by your organisation Closed Co and has been disabled. Contact your admin enable access or request account deletion.',
        ],
      ]);
      // The password was accepted, so the auth client did have a user for a moment; this proves
      // the refusal signed it out again.
      expect(kit.auth.currentUser).toBeNull();
      expect(kit.controller.loginState).toBe(LoginPageState.password);
      expect(kit.stackReplacements).toEqual([]);
      expect(await storedIds()).toEqual([undefined, undefined]);
    });

    it('says in "Error" when the device could not keep the account, and stays', async () => {
      // RAISE(IGNORE) skips the insert of the id row without an error, so the failed save cannot
      // be noticed by catching an exception. Rows with other keys are still written.
      await kit.device.db.execute("CREATE TRIGGER keep_no_ids BEFORE INSERT ON Settings WHEN NEW.Key = 'id' BEGIN SELECT RAISE(IGNORE); END");
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.shownAlerts()).toEqual([['Error', 'Your account could not be saved on this device. Please sign in again.']]);
      expect(kit.controller.loginState).toBe(LoginPageState.password);
      expect(kit.stackReplacements).toEqual([]);
    });

    it('sends the reset e-mail, says so, and goes back to the password', async () => {
      await inState(LoginPageState.forgotPassword);
      await kit.controller.resetPassword(demo().email);
      expect(kit.overlay).toEqual(['Resetting...']);
      expect(kit.shownAlerts()).toEqual([['Password Reset', 'Check your email for instructions.']]);
      // The step changes only after the "Password Reset" alert has been answered, since
      // resetPassword awaits it first.
      expect(kit.controller.loginState).toBe(LoginPageState.password);
    });

    it('lets a user locked out by wrong passwords in with the password set through the e-mailed code, though not after asking alone', async () => {
      const email = newAddress();
      await kit.cloud.createUser({ tenantId: kit.cloud.createOrganisation({ company: 'Locked Co' }), email, password: 'secret-1' });
      await inState(LoginPageState.password);
      // Five wrong passwords, guess-0 to guess-4, one after the other; the sixth attempt below
      // then meets the lockout. Each one also adds an alert, which is why the helper below looks
      // only at new ones.
      for (let attempt = 0; attempt < 5; attempt += 1) await kit.controller.signInWithEmailBtn(email, `guess-${attempt}`);
      // Signs in and returns the texts of the alerts that this attempt added. The remaining
      // seconds vary between runs, so "42 seconds" becomes "N seconds" before the comparison.
      const signInShows = async (password: string) => {
        const before = kit.shownAlerts().length;
        await kit.controller.signInWithEmailBtn(email, password);
        return kit.shownAlerts().slice(before).map(([, text]) => text.replace(/\d+ seconds/, 'N seconds'));
      };
      const lockedOut = ['Too many unsuccessful sign-in attempts. Try again in N seconds or reset your password.'];

      // This also moves the card to the password step and shows its own alert, before signInShows
      // takes its count.
      await kit.controller.resetPassword(email);
      // Even the correct password is refused here: asking for a reset does not lift the lockout,
      // otherwise anyone who knows the address could clear it and go on guessing.
      expect(await signInShows('secret-1')).toEqual(lockedOut);

      const mails = ((await (await fetch(kit.cloud.url + outboxPath)).json()) as { mails: OutboxMail[] }).mails;
      // Takes the latest mail to this address; the code is the run of non-space characters after
      // "Reset code: ". A missing mail or code makes the test throw here.
      const code = /Reset code: (\S+)/.exec(mails.findLast((mail) => mail.to === email)!.text)![1];
      // The new password is set straight through the auth service, as the controller has no step
      // for entering the code.
      expect((await callAuth(kit.cloud, 'resetPassword', { oobCode: code, newPassword: 'secret-2' })).status).toBe(204);
      expect(await signInShows('secret-2')).toEqual([]);
      expect(kit.stackReplacements).toEqual(['/home']);
    });

    it('keeps asking for the reset when the service cannot be reached', async () => {
      // The replacement client points at a loopback port where no service is expected to listen,
      // so the request fails as a network error; the timeout keeps the wait to about two seconds.
      setAuthClient(new HttpAuthClient({ authHost: 'http://127.0.0.1:9', requestTimeoutMs: 2_000 }, memorySessionStore()));
      await inState(LoginPageState.forgotPassword);
      await kit.controller.resetPassword(demo().email);
      expect(kit.shownAlerts()).toEqual([['Failed to reset password', 'A network error has occurred. Check your connection and try again.']]);
      // With `sent` false, resetPassword returns before the confirming alert and the change of
      // step, so the user can simply press again.
      expect(kit.controller.loginState).toBe(LoginPageState.forgotPassword);
    });

    it('goes back to the start on CANCEL', async () => {
      await inState(LoginPageState.newPassword);
      kit.controller.resetLoginScreen();
      expect(kit.controller.loginState).toBe(LoginPageState.start);
    });
  });

  describe('Google sign-in', () => {
    it('changes nothing and shows no overlay when the user closes the picker', async () => {
      // A null answer stands for a closed picker: it brings neither a credential nor a refusal, so
      // no overlay is presented and no alert opens.
      kit.google.willAnswer(null);
      await kit.controller.signInWithGoogle();
      expect(kit.overlay).toEqual([]);
      expect(kit.controller.loginState).toBe(LoginPageState.start);
    });

    it("signs in the demo user's Google account and opens home", async () => {
      // The credential carries the demo user's e-mail, so the sign-in must reach the existing
      // record and open home instead of the registration form.
      kit.google.willAnswer({ idToken: await kit.cloud.googleCredential({ sub: 'g-demo', email: demo().email }), accessToken: 'a' });
      await kit.controller.signInWithGoogle();
      expect(kit.overlay).toEqual(['Logging in...']);
      expect(kit.stackReplacements).toEqual(['/home']);
    });

    it('opens the registration form for a new Google account', async () => {
      // The two newAddress() calls give different values, so neither the subject nor the e-mail is
      // known to the cloud service yet.
      kit.google.willAnswer({ idToken: await kit.cloud.googleCredential({ sub: `g-${newAddress()}`, email: newAddress() }) });
      await kit.controller.signInWithGoogle();
      expect(kit.controller.loginState).toBe(LoginPageState.register);
    });

    it('shows a refused credential in "Failed to sign-in: "', async () => {
      kit.google.willAnswer({ idToken: 'forged' });
      await kit.controller.signInWithGoogle();
      // The refusal arrives in place of a credential, so the account record is not asked for.
      expect(kit.shownAlerts()).toEqual([['Failed to sign-in: ', 'The Google sign-in could not be verified.']]);
    });
  });

  describe('a failing "Login"', () => {
    it.each([
      ['a server error', 'fail' as const, 'The service could not complete the request.'],
      ['an unreachable cloud service', 'drop' as const, 'No internet connection.'],
    ])('after %s shows "Error" and never opens the registration form', async (_case, mode, message) => {
      // The fault hits one request only: the second sign-in at the end succeeds without anything
      // being lifted.
      await kit.fault('Login', mode);
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.controller.loginState).toBe(LoginPageState.password);
      expect(kit.shownAlerts()).toEqual([['Error', message]]);
      // A failed "Login" must not be read as "no record yet", or an existing user would be sent to
      // register again.
      expect(kit.proxy.requestsTo('CreateUser')).toHaveLength(0);

      // Signing in again repeats the steps, and now succeeds.
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.stackReplacements).toEqual(['/home']);
    });

    it('after a new account is made, leaves it to be read again rather than made again', async () => {
      const address = newAddress();
      await kit.fault('Login', 'fail');
      await inState(LoginPageState.newPassword);
      await kit.controller.signInWithEmailBtn(address, 'secret-1');
      expect(kit.controller.loginState).toBe(LoginPageState.newPassword);

      // The first press made the auth account and failed only at "Login". This one must find that
      // account, because a second "signUp" with the address would be refused as already in use.
      await kit.controller.signInWithEmailBtn(address, 'secret-1');
      // Still the single alert from the first press; the second added none.
      expect(kit.shownAlerts()).toEqual([['Error', 'The service could not complete the request.']]);
      expect(kit.controller.loginState).toBe(LoginPageState.register);
      expect(kit.proxy.requestsTo('signUp')).toHaveLength(1);
    });
  });

  describe('registration', () => {
    // Leaves the card on the form with an auth account but no user record. It sends a "Login" of
    // its own on the way.
    async function registering(): Promise<void> {
      await inState(LoginPageState.newPassword);
      await kit.controller.signInWithEmailBtn(newAddress(), 'secret-1');
      expect(kit.controller.loginState).toBe(LoginPageState.register);
    }

    it('sends "CreateUser", counts the sign-up, stores the new user and opens home', async () => {
      await registering();
      await kit.controller.register(new ICreateUser('Ann', 'Lee', 'Lee Builders', '', 'Australia/Hobart'));
      expect(kit.stackReplacements).toEqual(['/home']);
      expect(kit.settings.authState).toBe(AuthState.loggedIn);
      // The last entry is compared because registering() has already put "Logging In..." in the
      // list.
      expect(kit.overlay.at(-1)).toBe('Updating...');
      expect(JSON.parse(kit.proxy.requestsTo('CreateUser')[0].body)).toEqual({
        firstname: 'Ann', lastname: 'Lee', company: 'Lee Builders', position: '', timezone: 'Australia/Hobart', deviceId: expect.any(String),
      });
      expect(kit.analytics.calls.filter((call) => call.call === 'track').map((call) => call.eventName)).toContain('sign_up');
      // The cloud service assigns the new ids, so the test can check only that both were stored.
      expect((await storedIds()).every((id) => id !== undefined)).toBe(true);
    });

    it('shows a refused "CreateUser" in "Error" and keeps the form', async () => {
      await registering();
      await kit.fault('CreateUser', 'refuse');
      await kit.controller.register(skipped);
      expect(kit.shownAlerts()).toEqual([['Error', 'You do not have permission to access this record.']]);
      // The refusal ends the step before "Login" is sent, and the user does not count as created,
      // so another press would send "CreateUser" again.
      expect(kit.controller.loginState).toBe(LoginPageState.register);
      expect(kit.stackReplacements).toEqual([]);
    });

    it('after "CreateUser" succeeded but "Login" failed, sends only "Login" when pressed again', async () => {
      await registering();
      // Set only after registering(), whose own "Login" would otherwise use up the fault.
      await kit.fault('Login', 'fail');
      await kit.controller.register(skipped);
      expect(kit.controller.loginState).toBe(LoginPageState.register);
      expect(kit.stackReplacements).toEqual([]);

      await kit.controller.register(skipped);
      expect(kit.stackReplacements).toEqual(['/home']);
      // Once "CreateUser" has succeeded, the controller skips both the request and the sign-up
      // count on later presses, so each appears once.
      expect(kit.proxy.requestsTo('CreateUser')).toHaveLength(1);
      expect(kit.analytics.calls.filter((call) => call.call === 'track' && call.eventName === 'sign_up')).toHaveLength(1);
    });
  });

  describe('a device that holds the data of another account', () => {
    // Stores ids that are meant to differ from the demo user's, and one project as the data at
    // stake.
    async function previousAccountOnDevice(): Promise<void> {
      await sqlSettings.saveSettings([new Settings(SettingsKey.id, 900), new Settings(SettingsKey.tenantid, 901)]);
      await kit.device.seed.project();
    }

    const projectCount = async () => (await kit.device.db.rawQuery('SELECT count(*) AS n FROM Projects'))[0].n;

    it('greets the previous user back when the screen opens', async () => {
      await previousAccountOnDevice();
      await kit.controller.checkForSettings();
      expect(kit.shownAlerts()).toEqual([['Welcome back!', 'Please log in again to continue.']]);
    });

    it('keeps the data and signs nobody in when the user declines to remove it', async () => {
      await previousAccountOnDevice();
      kit.answerConfirmations(false);
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      // Compares the full alert, not just title and text, so that the kind, the button's wording
      // and its destructive style are checked as well.
      expect(kit.alerts.shown).toEqual([
        {
          kind: 'simpleConfirmAlert',
          options: {
            title: 'Data of Another Account',
            text: 'This device holds the data of another account. Signing in removes it from this device, with any changes that were not synchronised.',
            button: 'Remove and Sign In',
            isDestructive: true,
          },
        },
      ]);
      expect(kit.stackReplacements).toEqual([]);
      // The question comes after the password was accepted, so declining has to sign the user out
      // again.
      expect(kit.auth.currentUser).toBeNull();
      expect(await storedIds()).toEqual(['900', '901']);
      expect(await projectCount()).toBe(1);
    });

    it('removes the data first when the user agrees, then signs in', async () => {
      await previousAccountOnDevice();
      await inState(LoginPageState.password);
      // No answer is set here: the kit agrees to confirmations unless told otherwise.
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.stackReplacements).toEqual(['/home']);
      expect(await projectCount()).toBe(0);
      expect(await storedIds()).toEqual([String(demo().userId), String(demo().tenantId)]);
    });

    it.each([
      ["the stored ids are the user's own", () => demo().tenantId],
      ['the user id is the stored one, in the organisation an invitation moved the user from', () => demo().tenantId + 1000],
    ])('asks nothing and keeps the data when %s', async (_case, storedTenant) => {
      // Only the user id decides whose data this is. In the second case the stored tenant is 1000
      // higher than the user's own, yet nothing is removed and the tenant id is brought up to
      // date.
      await sqlSettings.saveSettings([new Settings(SettingsKey.id, demo().userId), new Settings(SettingsKey.tenantid, storedTenant())]);
      await kit.device.seed.project();
      await inState(LoginPageState.password);
      await kit.controller.signInWithEmailBtn(demo().email, demo().password);
      expect(kit.alerts.shown).toEqual([]);
      expect(await projectCount()).toBe(1);
      expect(await storedIds()).toEqual([String(demo().userId), String(demo().tenantId)]);
    });
  });
});
