/*
 * Runs the sign-in service's record check and registration against a real devcloud, with the
 * device's data sources replaced by fakes. A test first puts an account into the needed state
 * through the cloud and the authentication client, then calls the service and compares its answer,
 * the stored settings, the recorded requests or the alerts. The cloud lives for the whole file
 * while the device database and clients are renewed per test, so accounts pile up and need
 * addresses of their own.
 */
import { describe, expect, it } from 'vitest';

import { callApi } from '../../../../devcloud/testing/api_call';
import { SettingsKey } from '../../../enums/settings_key';
import { ICreateUser } from '../../../models/i_create_user';
import { setDeviceInfoSource } from '../../../platform/device';
import { noInstallReferrer, setInstallReferrerSource } from '../../../platform/install_referrer';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { LoginPageState } from '../models/login_page_state';
import { useLoginTestKit } from '../testing/login_test_kit';

const kit = useLoginTestKit();
/**
 * Shared by both groups of tests and never reset, because an address used once stays taken in the
 * cloud.
 */
let members = 0;
/** No test here leaves another account's data on the device, so nothing asks. */
const neverAsked = async () => {
  throw new Error('asked to replace the data of another account');
};
/**
 * A fresh device has no stored ids, so the service takes it over without calling the callback; if
 * it did call it, the throw would end in a result without a state and fail the test.
 */
const readRecord = () => kit.service.handleUserCredential(kit.settings, neverAsked);

/** A member of a new organisation, signed in to the authentication service. */
async function signedInMember(company: string, archived = false): Promise<string> {
  members += 1;
  const email = `member${members}@service.test`;
  const tenantId = kit.cloud.createOrganisation({ company });
  const userId = await kit.cloud.createUser({ tenantId, email, password: 'secret-1' });
  // Archiving goes through the cloud's endpoint with a token of the same user, before the sign-in,
  // so the record read afterwards already carries the flag.
  if (archived) {
    const token = await kit.cloud.mintToken(userId);
    await callApi(kit.cloud, 'EditUserStatus', { method: 'PUT', token, body: { userId, archived: true } });
  }
  await kit.auth.signInWithEmailAndPassword(email, 'secret-1');
  return email;
}

describe('LoginService', () => {
  describe('handleUserCredential', () => {
    it('stores the record of a member and completes', async () => {
      await signedInMember('Acme');
      expect(await readRecord()).toEqual({ state: LoginPageState.complete });
      expect(await sqlSettings.getSettingByKey(SettingsKey.company, 'text')).toBe('Acme');
    });

    it('sends an account without a record to registration', async () => {
      await kit.auth.createUserWithEmailAndPassword('unregistered@service.test', 'secret-1');
      expect(await readRecord()).toEqual({ state: LoginPageState.register });
    });

    it('refuses a disabled account with its organisation named, signs it out and stores nothing', async () => {
      await signedInMember('Closed Co', true);
      // The archived check comes before the device is taken over and before the settings are
      // written, which is why the id stays undefined below.
      expect(await readRecord()).toEqual({ disabledBy: 'Closed Co' });
      expect(kit.shownAlerts()).toEqual([]);
      expect(kit.auth.currentUser).toBeNull();
      expect(await sqlSettings.getSettingByKey(SettingsKey.id, 'text')).toBeUndefined();
    });

    it('gives none when the device cannot store the user, and says so', async () => {
      await signedInMember('Acme');
      // The stored ids and the user's settings live in this table, so the sign-in cannot reach
      // `complete` although the account itself is in order.
      await kit.device.db.execute('DROP TABLE Settings');
      expect((await readRecord()).state).toBeUndefined();
      expect(kit.device.reporter.errors).not.toHaveLength(0);
    });
  });

  describe('createUser', () => {
    const details = new ICreateUser('Ann', 'Lee', 'Lee Co', 'Owner', 'Australia/Hobart');

    it.each([
      ['without a click id', '', {}],
      ['with the click id of the install referrer', 'utm_source=ad&gclid=click-7', { gClId: 'click-7' }],
    ])('sends the details and the device id %s', async (_case, referrer, extra) => {
      setInstallReferrerSource({ referrer: async () => referrer });
      setDeviceInfoSource({ deviceId: async () => 'device-42', androidSdkVersion: async () => undefined });
      // The counter is used before it is raised: after the three members made above, a full run in
      // order gives create3, then create4, and create5 in the next test.
      await kit.auth.createUserWithEmailAndPassword(`create${members++}@service.test`, 'secret-1');
      expect(await kit.service.createUser(details)).toEqual({ created: true });
      // The comparison is exact, so without a click id the body must have no `gClId` key. Index 0
      // is this test's request because the kit clears the proxy after each test.
      expect(JSON.parse(kit.proxy.requestsTo('CreateUser')[0].body)).toEqual({ ...details.toMap(), deviceId: 'device-42', ...extra });
      setInstallReferrerSource(noInstallReferrer);
    });

    it('sends an empty device id when the device gives none', async () => {
      // A rejected device id is not a failed registration: the user is still created, with an
      // empty text in its place.
      setDeviceInfoSource({ deviceId: () => Promise.reject(new Error('no device')), androidSdkVersion: async () => undefined });
      await kit.auth.createUserWithEmailAndPassword(`create${members++}@service.test`, 'secret-1');
      expect(await kit.service.createUser(details)).toEqual({ created: true });
      expect(JSON.parse(kit.proxy.requestsTo('CreateUser')[0].body).deviceId).toBe('');
    });

    it('answers the refusal of an account that has a record already, showing nothing itself', async () => {
      await signedInMember('Acme');
      expect(await kit.service.createUser(details)).toEqual({ created: false, refusal: 'A user already exists for this account.' });
      expect(kit.shownAlerts()).toEqual([]);
    });
  });
});
