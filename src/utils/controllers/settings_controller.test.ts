import { describe, expect, it } from 'vitest';

import { AuthState } from '../../enums/auth_state';
import { IUserLogin } from '../../models/i_user_login';
import { SignInIncompleteError } from '../../models/sign_in_incomplete_error';
import type { AuthUser } from '../../platform/auth';
import type { FakeAuth } from '../../platform/auth/fake_auth';
import { ScriptedPhotoLibrary } from '../../platform/photo_library/scripted_photo_library';
import { fileSystem } from '../services/file_system_service';
import { rowsOf, useRepositoryDatabase } from '../sql/testing/fixtures';
import { useControllerPorts } from './settings_controller_testing';

/**
 * The uid belongs to the authentication service and goes to the crash reporter; the account's id 7
 * below is the one stored in Settings. The two are not interchangeable.
 */
const user: AuthUser = { uid: 'auth-uid-1', email: 'ann@example.com' };

const account = new IUserLogin({
  id: 7,
  email: 'ann@example.com',
  firstname: 'Ann',
  lastname: 'Lee',
  position: 'Inspector',
  company: 'Acme',
  tenantId: 3,
  archived: false,
});

describe('SettingsController', () => {
  const test = useRepositoryDatabase();
  const ports = useControllerPorts();
  let auth: FakeAuth;

  // Writes the rows directly, so a test can hold values the controller itself might not store,
  // such as an id of "seven". An undefined value leaves its key without a row.
  async function store(settings: Partial<Record<string, string>>): Promise<void> {
    for (const [Key, Setting] of Object.entries(settings)) {
      if (Setting !== undefined) await test.db.insert('Settings', { Key, Setting }, { conflict: 'replace' });
    }
  }

  // Returns the whole table, so an exact comparison with it also fails on an unexpected extra key.
  async function storedSettings(): Promise<Record<string, string>> {
    const rows = await rowsOf(test.db, 'Settings');
    return Object.fromEntries(rows.map((row) => [String(row.Key), String(row.Setting)]));
  }

  /** A project row and a photo file: the device data a sign-out removes and nothing else may. */
  async function seedDeviceData(): Promise<void> {
    await test.seed.project();
    await test.folders.makeFolder('Photos');
    await test.folders.write('Photos/1.jpeg', new Uint8Array([1, 2, 3]));
  }

  async function deviceDataKept(): Promise<boolean> {
    // Asks for exactly one project, so a duplicated row fails the check just as a lost one does.
    return (await rowsOf(test.db, 'Projects')).length === 1 && (await test.folders.kindOf('Photos/1.jpeg')) === 'file';
  }

  /** A controller over a signed-in (or signed-out) authentication service, with its notifications counted. */
  async function controllerWith(authUser: AuthUser | null) {
    auth = ports.signIn(authUser);
    const controller = ports.controller();
    // An object rather than a plain number, so that callers see the count rise and can set it back
    // to 0.
    const notified = { count: 0 };
    controller.addListener(() => (notified.count += 1));
    // Lets promise callbacks that are already queued run before the test goes on; the listener is
    // in place by then, so it would count what they announce.
    await Promise.resolve();
    return { controller, notified };
  }

  describe('load', () => {
    // A start counts as signed in when there is an authentication user and both stored ids are
    // numbers, as in the first row. With a user but an absent or unreadable id, the authentication
    // service is signed out too, so that the two agree. Without a user there is nothing to sign
    // out, whatever ids are stored.
    it.each([
      { signedIn: true, ids: { id: '7', tenantid: '3' }, state: AuthState.loggedIn, authSignOut: false },
      { signedIn: true, ids: { id: '7' }, state: AuthState.loggedOut, authSignOut: true },
      { signedIn: true, ids: { tenantid: '3' }, state: AuthState.loggedOut, authSignOut: true },
      { signedIn: true, ids: {}, state: AuthState.loggedOut, authSignOut: true },
      { signedIn: true, ids: { id: 'seven', tenantid: '3' }, state: AuthState.loggedOut, authSignOut: true },
      { signedIn: false, ids: { id: '7', tenantid: '3' }, state: AuthState.loggedOut, authSignOut: false },
      { signedIn: false, ids: { id: '7' }, state: AuthState.loggedOut, authSignOut: false },
      { signedIn: false, ids: {}, state: AuthState.loggedOut, authSignOut: false },
    ])('auth user $signedIn with $ids is $state, never deleting device data', async ({ signedIn, ids, state, authSignOut }) => {
      await seedDeviceData();
      await store(ids);
      const { controller, notified } = await controllerWith(signedIn ? user : null);

      await controller.load();

      expect(controller.authState).toBe(state);
      expect(auth.signOutCalls).toBe(authSignOut ? 1 : 0);
      expect(await deviceDataKept()).toBe(true);
      // Start-up leaves the stored ids as they are, even those it could not use.
      expect(await storedSettings()).toEqual(ids);
      // Both outcomes are announced exactly once, after the state has been decided.
      expect(notified.count).toBe(1);
    });

    it('names only the user id in the breadcrumb of a start without sign-in', async () => {
      await store({ id: '7' });
      const { controller } = await controllerWith(user);

      await controller.load();

      // The absent organisation id appears as the text "null". The outer match is partial, but
      // `data` is compared in full, so an added field such as the email would fail here.
      expect(test.reporter.breadcrumbs).toContainEqual(
        expect.objectContaining({
          message: 'settingsCtrl - load(not logged in)',
          data: { firebaseUser: 'auth-uid-1', userId: '7', tenantId: 'null' },
        }),
      );
    });

    // Both flags react to a stored "0" and otherwise keep their defaults. The second is inverted:
    // "enable-auto-sync" at "0" turns offline mode on. Unreadable values such as "yes" and "no"
    // act like absent ones.
    it.each([
      { stored: {}, enabled: true, offlineMode: false },
      { stored: { enabled: '0', 'enable-auto-sync': '1' }, enabled: false, offlineMode: false },
      { stored: { enabled: '1', 'enable-auto-sync': '0' }, enabled: true, offlineMode: true },
      { stored: { enabled: 'yes', 'enable-auto-sync': 'no' }, enabled: true, offlineMode: false },
    ])('a signed-in start with $stored is enabled $enabled, offline mode $offlineMode', async ({ stored, enabled, offlineMode }) => {
      await store({ id: '7', tenantid: '3', ...stored });
      const { controller } = await controllerWith(user);

      await controller.load();

      expect(controller.enabled).toBe(enabled);
      expect(controller.offlineMode).toBe(offlineMode);
      // No case stores anything for the admin flag or the sync reminder, so these are their values
      // after a plain start.
      expect(controller.isAdmin).toBe(false);
      expect(controller.syncReminder).toBe(true);
    });

    it('sets the crash-report user and empties the temporary folder of a signed-in start, keeping that work until it ends', async () => {
      await store({ id: '7', tenantid: '3' });
      await test.folders.makeFolder('tmp');
      await test.folders.write('tmp/left-over.jpeg', new Uint8Array([1]));
      // The promise holds back the making of the folder, which gives the test time to look between
      // the removal of "tmp" and its return. The executor runs at once, so the release function is
      // set before anything can call it.
      let letFolderBeMade = () => {};
      const folderMayBeMade = new Promise<void>((resolve) => (letFolderBeMade = resolve));
      const makeFolder = async (path: string) => {
        await folderMayBeMade;
        await test.folders.makeFolder(path);
      };
      // The held `makeFolder` goes to the file system service alone. The test's own calls on
      // `test.folders` are not delayed.
      fileSystem.setPlatform({ folders: { ...test.folders, makeFolder }, photoLibrary: new ScriptedPhotoLibrary() });
      const { controller } = await controllerWith(user);

      // Resolves although the folder is still held back, which shows that loading does not wait
      // for the clean-up.
      await controller.load();
      let settled = false;
      const settling = controller.startedWork.settled().then(() => (settled = true));
      // "tmp" has been deleted and not yet made again, so the work tracked by `startedWork` must
      // still be pending on the next line.
      await expect.poll(() => test.folders.kindOf('tmp')).toBeNull();
      expect(settled).toBe(false);
      letFolderBeMade();
      await settling;

      // An empty list means the folder is back without the left-over file.
      expect(await test.folders.list('tmp')).toEqual([]);
      expect(test.reporter.user).toMatchObject({ id: 'auth-uid-1', email: 'ann@example.com' });
    });

    it('rejects when the settings cannot be read', async () => {
      // With the table gone the read itself fails, unlike an empty table, which is an ordinary
      // signed-out start. The state stays unknown because nothing could be decided.
      await test.db.execute('DROP TABLE Settings');
      const { controller } = await controllerWith(user);

      await expect(controller.load()).rejects.toThrow();
      expect(controller.authState).toBe(AuthState.unknown);
    });
  });

  describe('theme', () => {
    // An unknown name such as "purple" falls back to the system theme, as does an absent setting.
    it.each([
      ['dark', 'dark'],
      ['light', 'light'],
      ['system', 'system'],
      ['purple', 'system'],
      [undefined, 'system'],
    ])('a stored "app-theme" of %s starts in the %s theme', async (stored, mode) => {
      if (stored !== undefined) await store({ 'app-theme': stored });
      // No user is signed in here, so the stored theme must be applied on a signed-out start as
      // well.
      const { controller } = await controllerWith(null);

      await controller.load();

      expect(controller.themeMode).toBe(mode);
    });

    it('cycles through the modes, notifying and storing each change once', async () => {
      const { controller, notified } = await controllerWith(null);
      const seen: string[] = [];

      // "dark" comes twice in a row, so four calls make three changes and three notifications.
      for (const mode of ['light', 'dark', 'dark', 'system'] as const) {
        await controller.setThemeMode(mode);
        seen.push(`${controller.themeMode}:${(await storedSettings())['app-theme']}`);
      }

      expect(seen).toEqual(['light:light', 'dark:dark', 'dark:dark', 'system:system']);
      expect(notified.count).toBe(3);
    });

    it('shows a mode only once it is stored', async () => {
      const { controller } = await controllerWith(null);
      const storedWhenShown: Promise<string | undefined>[] = [];
      // The listener starts its read at the moment of the notification and keeps the promise,
      // since listeners are not awaited. A notification ahead of the write could find no stored
      // value here.
      controller.addListener(() => storedWhenShown.push(storedSettings().then((stored) => stored['app-theme'])));

      await controller.setThemeMode('light');

      expect(await Promise.all(storedWhenShown)).toEqual(['light']);
    });

    it('keeps the latest of two quick choices, moving on from the first before it is stored', async () => {
      const { controller } = await controllerWith(null);
      const shown: string[] = [];
      controller.addListener(() => shown.push(controller.themeMode));

      // Neither call is awaited, so the second choice arrives while the first is still being
      // stored.
      const light = controller.setThemeMode('light');
      const dark = controller.setThemeMode('dark');
      // The shown mode waits for the write, while `chosenThemeMode` follows the latest choice at
      // once. A control that must react immediately has to read the latter.
      expect([controller.themeMode, controller.chosenThemeMode]).toEqual(['system', 'dark']);
      await Promise.all([light, dark]);

      // Both modes are shown in the order they were chosen, so the slower part of the first call
      // cannot overwrite the second.
      expect(shown).toEqual(['light', 'dark']);
      expect((await storedSettings())['app-theme']).toBe('dark');
    });

    it('stores nothing for the mode it already has', async () => {
      const { controller, notified } = await controllerWith(null);

      await controller.setThemeMode('system');

      // The system theme is the starting value without a row, and choosing it again does not
      // create one.
      expect(await storedSettings()).toEqual({});
      expect(notified.count).toBe(0);
    });
  });

  describe('login', () => {
    it('stores the account, sets the trackers and counts as signed in at the next start', async () => {
      const { controller, notified } = await controllerWith(user);

      // An archived account is the telling case: it must end up as "enabled" stored as "0" and
      // `enabled` false.
      await controller.login(new IUserLogin({ ...account, archived: true }));

      // Everything is stored as text, numbers included. The email has no row of its own; it goes
      // to the analytics properties.
      expect(await storedSettings()).toEqual({
        id: '7',
        firstname: 'Ann',
        lastname: 'Lee',
        position: 'Inspector',
        company: 'Acme',
        tenantid: '3',
        enabled: '0',
      });
      // Login neither moves the state nor notifies. The state comes from `load`, which is why a
      // second controller is started below.
      expect(controller.authState).toBe(AuthState.unknown);
      expect(controller.enabled).toBe(false);
      expect(notified.count).toBe(0);
      expect(test.reporter.user).toMatchObject({ id: 'auth-uid-1' });
      expect(ports.analytics.calls).toContainEqual({
        call: 'setPeople',
        properties: { Name: 'Ann Lee', Company: 'Acme', TenantId: 3, Email: 'ann@example.com' },
      });

      // A new controller over the same database stands for the next start of the app and relies on
      // the rows that login has just written.
      const next = await controllerWith(user);
      await next.controller.load();
      expect(next.controller.authState).toBe(AuthState.loggedIn);
    });

    it('takes the enabled flag from the account, not from the user signed in before', async () => {
      const { controller } = await controllerWith(user);
      // Leaves `enabled` false, so the second login has to set it back to true rather than merely
      // keep a default.
      await controller.login(new IUserLogin({ ...account, archived: true }));

      await controller.login(account);

      expect(controller.enabled).toBe(true);
    });

    // Each condition goes into the trigger's WHEN clause: the first two refuse one key, while "1 =
    // 1" is true for any insert.
    it.each([
      { failing: "NEW.Key = 'id'", why: 'the user id cannot be saved' },
      { failing: "NEW.Key = 'tenantid'", why: 'the organisation id cannot be saved' },
      { failing: '1 = 1', why: 'nothing can be saved' },
    ])('fails when $why, setting no tracker', async ({ failing }) => {
      await test.db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON Settings WHEN ${failing} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      const { controller } = await controllerWith(user);

      await expect(controller.login(account)).rejects.toBeInstanceOf(SignInIncompleteError);

      // The crash-report user and the analytics person may be set only after the ids are stored;
      // otherwise a failed sign-in would leave reports tied to that user.
      expect(test.reporter.user).toBeNull();
      expect(ports.analytics.calls.filter((call) => call.call === 'setPeople')).toEqual([]);
    });

    it('fails for an account without a user id', async () => {
      const { controller } = await controllerWith(user);

      // Start-up needs a stored user id, so a login without one could not last until the next
      // start and is refused as incomplete.
      await expect(controller.login(new IUserLogin({ ...account, id: undefined }))).rejects.toBeInstanceOf(SignInIncompleteError);
    });
  });

  describe('logout', () => {
    async function signedInController() {
      await seedDeviceData();
      await store({ id: '7', tenantid: '3', 'enable-auto-sync': '0' });
      const signedIn = await controllerWith(user);
      await signedIn.controller.load();
      // Moves the flags away from their defaults, as the stored "0" does for offline mode.
      // Otherwise a logout that forgot to reset them would still pass.
      signedIn.controller.setControllerVars({ admin: true, enabled: false });
      // Loading has already notified once; from here the count covers the logout alone.
      signedIn.notified.count = 0;
      return signedIn;
    }

    it('removes the device data, then signs out and resets the account flags without notifying', async () => {
      const { controller, notified } = await signedInController();
      // The crash-report user may not be set yet when `load` resolves. Without this wait, finding
      // it null after the logout would prove nothing.
      await expect.poll(() => test.reporter.user).not.toBeNull();

      expect(await controller.logout()).toBe(true);

      expect(await rowsOf(test.db, 'Projects')).toEqual([]);
      expect(await storedSettings()).toEqual({});
      // Areas still has rows after the sign-out, so emptying the database must not simply leave
      // all tables bare.
      expect((await rowsOf(test.db, 'Areas')).length).toBeGreaterThan(0);
      expect(await test.folders.kindOf('Photos')).toBeNull();
      expect(auth.currentUser).toBeNull();
      expect(test.reporter.user).toBeNull();
      expect(ports.analytics.calls).toContainEqual({ call: 'reset' });
      expect(controller).toMatchObject({ authState: AuthState.loggedOut, enabled: true, isAdmin: false, offlineMode: false });
      expect(notified.count).toBe(0);
    });

    it('changes nothing when the database cannot be emptied', async () => {
      const { controller } = await signedInController();
      await expect.poll(() => test.reporter.user).not.toBeNull();
      // The trigger fires for a deleted row, so it depends on the project seeded by
      // `signedInController`; with an empty table the deletion would succeed.
      await test.db.execute("CREATE TRIGGER keep BEFORE DELETE ON Projects BEGIN SELECT RAISE(ABORT, 'locked'); END");

      // The failure is reported through the result, not thrown, so a caller has to look at the
      // returned value.
      expect(await controller.logout()).toBe(false);

      expect(await deviceDataKept()).toBe(true);
      expect(await storedSettings()).toMatchObject({ id: '7', tenantid: '3' });
      // Emptying the database comes before the other steps, so its failure leaves the user signed
      // in with the photo, the ids and the flags intact. Moving the authentication sign-out ahead
      // of it would break this.
      expect(auth.signOutCalls).toBe(0);
      expect(test.reporter.user).not.toBeNull();
      expect(controller).toMatchObject({ authState: AuthState.loggedIn, isAdmin: true, offlineMode: true });
      expect(test.reporter.messages).toContainEqual(expect.objectContaining({ level: 'warning', message: expect.stringMatching(/^Logout clearDatabase failed: /) }));
      expect(test.reporter.errors).toHaveLength(1);
    });

    it('still signs the device out when the authentication service fails to', async () => {
      const { controller } = await signedInController();
      // By the time this error can matter the device data is already gone, so the logout carries
      // on and returns true instead of leaving a half signed-in state.
      auth.signOutError = new Error('network down');

      expect(await controller.logout()).toBe(true);

      expect(controller.authState).toBe(AuthState.loggedOut);
      expect(await rowsOf(test.db, 'Projects')).toEqual([]);
    });
  });

  it('tells whether the device holds any project', async () => {
    const { controller } = await controllerWith(null);
    // True means that the device is empty: the answer is about the absence of projects, not their
    // presence.
    expect(await controller.checkForNoLocalData()).toBe(true);

    await test.seed.project();

    expect(await controller.checkForNoLocalData()).toBe(false);
  });

  it('notifies when the offline mode is set', async () => {
    const { controller, notified } = await controllerWith(null);

    // Set without a prior `load`, so the setter must work on a controller that has read no
    // settings yet.
    controller.offlineMode = true;

    expect(controller.offlineMode).toBe(true);
    expect(notified.count).toBe(1);
  });
});
