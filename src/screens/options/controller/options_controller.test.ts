/*
 * Drives the options controller through a test kit that stands in for the cloud, the sign-in and
 * the alerts, with a settings database behind it. A test sets a role, a stored row or a fault,
 * runs one action, and then compares the settings in memory, the stored rows, the requests sent
 * and the messages shown. Confirmations count as accepted unless a test calls
 * answerConfirmations(false).
 */
import { describe, expect, it } from 'vitest';

import { DeactivateMode } from '../../../enums/deactivate_mode';
import { SettingsKey } from '../../../enums/settings_key';
import { Settings } from '../../../models/settings';
import { setAuthPort } from '../../../platform/auth';
import { FakeAuth } from '../../../platform/auth/fake_auth';
import { sqlService } from '../../../utils/services/sql_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { useOptionsTestKit } from '../testing/options_test_kit';

/**
 * The text the user sees when a request meets the kit's 'fail' fault.
 */
const cloudFailure = 'The service could not complete the request.';

describe('OptionsController: the hub', () => {
  const kit = useOptionsTestKit();

  it.each([
    ['an owner', 'Owner', true],
    ['an administrator', 'Admin', true],
    ['a user', 'User', false],
  ] as const)('applies the rights of %s and stores the account as enabled', async (_who, role, isAdmin) => {
    const member = await kit.cloud.createOrganisation('Site Co', role);
    await kit.cloud.signIn(member);
    // Both flags start as the opposite of what is expected, so the test passes only if the load
    // really sets them: an owner starts with admin false and must end with true.
    kit.settings.setControllerVars({ admin: !isAdmin, enabled: false });

    await kit.controller.loadOptionsScreen();

    expect(kit.settings.isAdmin).toBe(isAdmin);
    expect(kit.settings.enabled).toBe(true);
    expect(await sqlSettings.getSettingByKey(SettingsKey.enabled, 'bool')).toBe(true);
    expect(kit.shown()).toEqual([]);
  });

  it('treats an unreachable cloud as no administrator, without an alert or a stored change', async () => {
    kit.settings.setControllerVars({ admin: true, enabled: true });
    // A dropped request differs from a failed one: here the administrator right is taken away,
    // while in the next test, where the cloud answers with a failure, it is kept.
    await kit.cloud.fault('GetTenantTier', 'drop');

    await kit.controller.loadOptionsScreen();

    expect(kit.settings.isAdmin).toBe(false);
    expect(kit.settings.enabled).toBe(true);
    // Undefined means that no row was written, so the enabled flag above is just the value set at
    // the start.
    expect(await sqlSettings.getSettingByKey(SettingsKey.enabled, 'bool')).toBeUndefined();
    expect(kit.shown()).toEqual([]);
  });

  it('keeps the rights it held when the cloud fails the summary', async () => {
    // A successful load would turn enabled to true, so finding it still false shows that nothing
    // was applied.
    kit.settings.setControllerVars({ admin: true, enabled: false });
    await kit.cloud.fault('GetTenantTier', 'fail');

    await kit.controller.loadOptionsScreen();

    expect([kit.settings.isAdmin, kit.settings.enabled]).toEqual([true, false]);
    expect(kit.shown()).toEqual([]);
  });

  it('says so when the user ids are missing, and keeps the rights', async () => {
    // Removing this one row is enough to bring up the alert.
    await (await sqlService.initDB()).delete('Settings', { where: 'Key = ?', whereArgs: ['tenantid'] });
    kit.settings.setControllerVars({ admin: true, enabled: true });

    await kit.controller.loadOptionsScreen();

    expect(kit.settings.isAdmin).toBe(true);
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', 'User has not logged in correctly. Log out then back in again.']]);
  });

  it('keeps the signed-in e-mail address, or the empty text without one', async () => {
    await kit.controller.loadOptionsScreen();
    expect(kit.controller.email).toBe('owner@harbour.test');

    // The account is swapped under the same controller, so the address of the first load has to be
    // replaced by the empty text, not kept.
    setAuthPort(new FakeAuth({ uid: 'no-mail', email: null }));
    await kit.controller.loadOptionsScreen();
    expect(kit.controller.email).toBe('');
  });

  it('notifies once loaded, and not at all once disposed', async () => {
    let notified = 0;
    kit.controller.addListener(() => (notified += 1));
    await kit.controller.loadOptionsScreen();
    expect(notified).toBe(1);

    // The load is started without waiting, so the controller is disposed while it is still under
    // way. Awaiting it afterwards gives a late notification the chance to show up in the count.
    const load = kit.controller.loadOptionsScreen();
    kit.controller.dispose();
    await load;
    expect(notified).toBe(1);
  });
});

describe('OptionsController: the account page', () => {
  const kit = useOptionsTestKit();

  it('reads the profile with the owner flag', async () => {
    // Only the listed fields are compared. A profile not yet filled in gives empty texts, not
    // undefined.
    expect(await kit.controller.getAccountData()).toMatchObject({ firstname: '', lastname: '', position: '', isOwner: true });
  });

  it('saves the profile, reads it back, and stores the names only once the cloud took them', async () => {
    expect(await kit.controller.saveUserAccount('Ann', 'Lee', 'Site Manager')).toBe(true);

    expect(kit.shown()).toEqual([['toast', 'Account Profile Update']]);
    // The profile is read back through the controller and the names from the settings table, as
    // one could be written without the other.
    expect(await kit.controller.getAccountData()).toMatchObject({ firstname: 'Ann', lastname: 'Lee', position: 'Site Manager' });
    expect(await sqlSettings.getSettingByKey(SettingsKey.firstname, 'text')).toBe('Ann');
    expect(await sqlSettings.getSettingByKey(SettingsKey.position, 'text')).toBe('Site Manager');
  });

  it('shows why a profile save failed and leaves the stored names as they were', async () => {
    // A known old name is stored first, so that an overwritten row can be told from one left
    // alone.
    await sqlSettings.saveSettings([new Settings(SettingsKey.firstname, 'Old')]);
    await kit.cloud.fault('SetUser', 'fail');

    expect(await kit.controller.saveUserAccount('Ann', 'Lee', 'Site Manager')).toBe(false);

    expect(kit.shown()).toEqual([['simpleAlert', 'Error', cloudFailure]]);
    expect(await sqlSettings.getSettingByKey(SettingsKey.firstname, 'text')).toBe('Old');
  });

  it.each([
    ['without projects on the device', false, 'Log Out', 'Are you sure?'],
    [
      'with projects on the device',
      true,
      'Log Out - Warning!',
      'Project data stored on your device will be DELETED. Sync your projects before logging out to save data.',
    ],
  ])('asks before signing out %s', async (_case, withProject, title, text) => {
    // A single project row is enough to switch the question to the warning about lost data.
    if (withProject) await (await sqlService.initDB()).insert('Projects', { Name: 'Tower', Reference: 'T1', CloudId: -1 });
    kit.answerConfirmations(false);

    expect(await kit.controller.confirmLogout()).toBe(false);
    expect(kit.shown()).toEqual([['simpleConfirmAlert', title, text]]);
    expect(kit.auth.signOutCalls).toBe(0);
  });

  it('signs out and empties the device once confirmed', async () => {
    expect(await kit.controller.confirmLogout()).toBe(true);
    expect(kit.auth.signOutCalls).toBe(1);
    // The user id stands in for the rest of the stored data: its row must be gone after signing
    // out.
    expect(await sqlSettings.getSettingByKey(SettingsKey.id, 'integer')).toBeUndefined();
  });

  it('deactivates the account once confirmed', async () => {
    const confirmation = { title: 'Deactivate Account', text: 'You will be deactivated and immediately logged out.', confirmLabel: 'Deactivate', isDelete: false };

    expect(await kit.controller.confirmAndDoDelete(confirmation)).toBe(true);

    // The whole alert is compared here, because the button label and the destructive style matter
    // as well as the title and text.
    expect(kit.alerts.shown[0]).toEqual({ kind: 'simpleConfirmAlert', options: { title: 'Deactivate Account', text: confirmation.text, button: 'Deactivate', isDestructive: true } });
    // Deactivating archives the signed-in user; with isDelete false no deletion request may go
    // out.
    expect(kit.requests('EditUserStatus').map((request) => JSON.parse(request.body))).toEqual([{ userId: kit.user.userId, archived: true }]);
    expect(kit.requests('DeleteTenantUser')).toEqual([]);
  });

  // Shared by the tests below; the last user of it turns isDelete off to reach the deactivation
  // alone.
  const deletion = { title: 'Delete Account & Data', text: 'Please confirm as this action CANNOT be undone.', confirmLabel: 'Delete', isDelete: true };

  it('asks for the deletion, then deactivates', async () => {
    expect(await kit.controller.confirmAndDoDelete(deletion)).toBe(true);
    // The deletion request does not replace the deactivation: one of each is sent.
    expect(kit.requests('DeleteTenantUser')).toHaveLength(1);
    expect(kit.requests('EditUserStatus')).toHaveLength(1);
  });

  it('stops when the deletion request fails, so the owner stays signed in and can ask again', async () => {
    await kit.cloud.fault('DeleteTenantUser', 'fail');

    expect(await kit.controller.confirmAndDoDelete(deletion)).toBe(false);

    // The first entry is the confirmation itself, so it is cut off to leave the error alone.
    expect(kit.shown().slice(1)).toEqual([['simpleAlert', 'Error', cloudFailure]]);
    expect(kit.requests('EditUserStatus')).toEqual([]);
    // The fault is not cleared in between, so it applies to one request, and the second attempt
    // goes through.
    expect(await kit.controller.confirmAndDoDelete(deletion)).toBe(true);
  });

  it('sends nothing when a confirmation is cancelled or the user id is missing', async () => {
    kit.answerConfirmations(false);
    expect(await kit.controller.confirmAndDoDelete(deletion)).toBe(false);

    kit.answerConfirmations(true);
    // The user now confirms, but without the stored id there is nobody to name in the request, so
    // the result is still false.
    await (await sqlService.initDB()).delete('Settings', { where: 'Key = ?', whereArgs: ['id'] });
    expect(await kit.controller.confirmAndDoDelete({ ...deletion, isDelete: false })).toBe(false);

    expect(kit.requests('EditUserStatus')).toEqual([]);
    // Confirmations are filtered out; what remains must be empty, as neither case shows an error.
    expect(kit.shown().filter(([kind]) => kind !== 'simpleConfirmAlert')).toEqual([]);
  });

  it('does not sign out when the deactivation sheet gives no success', async () => {
    // The false says that the sheet reported no success, and the sign-out depends on it.
    expect(await kit.controller.deactivateAccount(DeactivateMode.deactivate, false)).toBe(false);
    expect(kit.auth.signOutCalls).toBe(0);
  });
});

describe('OptionsController: the application settings', () => {
  const kit = useOptionsTestKit();

  it('stores the offline mode as the negation of automatic synchronisation', async () => {
    expect(await kit.controller.enableOfflineMode(true)).toBe(true);
    // The row holds automatic synchronisation, not the offline mode, so offline true is stored as
    // '0' and offline false as '1'.
    expect(await sqlSettings.getSettingByKey(SettingsKey.enableAutoSync, 'text')).toBe('0');
    expect(kit.settings.offlineMode).toBe(true);

    expect(await kit.controller.enableOfflineMode(false)).toBe(true);
    expect(await sqlSettings.getSettingByKey(SettingsKey.enableAutoSync, 'text')).toBe('1');
    expect(kit.settings.offlineMode).toBe(false);
  });

  it('keeps the offline mode and says so when its setting cannot be written', async () => {
    const db = await sqlService.initDB();
    // The trigger makes the database itself refuse this one key, so the write fails for real while
    // other settings could still be stored.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON Settings WHEN NEW.Key = 'enable-auto-sync' BEGIN SELECT RAISE(ABORT, 'refused'); END");

    expect(await kit.controller.enableOfflineMode(true)).toBe(false);

    // The mode in memory must not run ahead of the stored row, so a refused write leaves it off.
    expect(kit.settings.offlineMode).toBe(false);
    expect(kit.shown()).toEqual([['simpleAlert', 'Error', 'The setting could not be saved on this device.']]);
  });

  it('reads back what it saved', async () => {
    expect(await kit.controller.saveSetting(new Settings(SettingsKey.reportquality, 80))).toBe(true);
    // Read as an integer, the value comes back as the number 80 and not as text.
    expect(await kit.controller.getSetting(SettingsKey.reportquality, 'integer')).toBe(80);
  });
});
