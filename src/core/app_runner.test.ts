/*
 * Drives the start-up runner through good starts, failed steps with retries, and starts where the
 * device data is gone, checking the returned outcome together with the reported errors, the
 * analytics events and the device-store marker. A test shapes the database, the sign-in port or
 * the opener first, since a runner may begin opening as soon as it is made. Retries call the same
 * runner again, while a later app start is played by making a new runner over the same or a
 * swapped database.
 */
import { describe, expect, it } from 'vitest';

import { openDatabase } from '../platform/sqlite/database';
import { createNodeEngine } from '../platform/sqlite/node_engine';
import { AuthState } from '../enums/auth_state';
import { SettingsController } from '../utils/controllers/settings_controller';
import { useControllerPorts } from '../utils/controllers/settings_controller_testing';
import { deviceStoreMarker } from '../utils/services/device_store_marker';
import { sqlService } from '../utils/services/sql_service';
import { Seeder } from '../utils/sql/testing/seeder';
import { useTestDatabase } from '../utils/services/sql_service_testing';
import { createAppRunner } from './app_runner';
import { openDeviceDatabase } from './device_database';

describe('app runner', () => {
  const test = useTestDatabase();
  const ports = useControllerPorts();

  // Filters the recorded calls afresh each time it is called, so `expect.poll` can wait for an
  // event that arrives after the outcome.
  const firstOpenEvents = () => ports.analytics.calls.filter((call) => call.call === 'track' && call.eventName === '$ae_first_open');

  // The entry starts the open before the app has loaded; the runner takes that open's outcome.
  const runners = [
    ['that opens the database itself', () => createAppRunner()],
    ['given an open started before it', () => createAppRunner(openDeviceDatabase())],
  ] as const;

  it.each(runners)('counts a new file as the first open, with a runner %s', async (_how, makeRunner) => {
    // The first call makes the runner and the second runs it. The table holds functions so that an
    // early open starts inside the test, not while the table is built.
    const outcome = await makeRunner()();

    // A failed outcome has no `settingsController`, so the expression gives false and the
    // comparison fails.
    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    await expect.poll(firstOpenEvents).toHaveLength(1);
  });

  it.each(runners)('names a database that cannot be opened, reports it once, and succeeds when tried again, with a runner %s', async (_how, makeRunner) => {
    let opens = 0;
    sqlService.setOpener(() => {
      opens += 1;
      return Promise.reject(new Error('storage unavailable'));
    });
    // Must come after `setOpener`: the second variant starts its open right here and would
    // otherwise miss the rejecting opener.
    const run = makeRunner();

    expect(await run()).toEqual({ failedStep: 'database' });
    // One open in both variants: a runner given a started open takes its rejection and does not
    // open again.
    expect(opens).toBe(1);
    expect(test.reporter.errors.map((report) => String(report.error))).toEqual(['Error: storage unavailable']);

    test.reopen();
    // The runner dropped the rejected open after its first run, so this call opens anew and can
    // still learn that the file is new.
    const outcome = await run();

    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    await expect.poll(firstOpenEvents).toHaveLength(1);
  });

  it('names settings that cannot be read, and keeps its one controller for the retry', async () => {
    const db = await sqlService.initDB();
    // Renaming the table makes the settings unreadable without losing rows, so renaming it back is
    // all the retry needs.
    await db.execute('ALTER TABLE Settings RENAME TO Settings_away');
    const run = createAppRunner();

    expect(await run()).toEqual({ failedStep: 'settings' });

    await db.execute('ALTER TABLE Settings_away RENAME TO Settings');
    const outcome = await run();

    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    // The single report belongs to the failed load; the successful retry adds none.
    expect(test.reporter.errors).toHaveLength(1);
    expect(firstOpenEvents()).toHaveLength(0);
  });
});

describe('a start after the browser removed the device data', () => {
  const test = useTestDatabase();
  const ports = useControllerPorts();

  /** A signed-in device with one project synchronised and two holding unsent work. */
  async function signedInDevice(): Promise<void> {
    const db = await sqlService.initDB();
    const seed = new Seeder(db);
    await db.insert('Settings', { Key: 'id', Setting: '7' });
    await db.insert('Settings', { Key: 'tenantid', Setting: '3' });
    const synced = await seed.project({ Name: 'Harbour View', CloudId: 41 });
    await seed.list(synced, { CloudId: 42, IsSynced: 1 });
    await seed.project({ Name: 'Riverside' });
    const edited = await seed.project({ Name: 'Bayside', CloudId: 51 });
    // One unsent defect is enough to make Bayside unsent although the project and its list have
    // cloud ids; Riverside counts because it has no cloud id at all.
    await seed.defect(await seed.list(edited, { CloudId: 52, IsSynced: 1 }), { CloudId: 53, IsSynced: 0 });
    ports.signIn({ uid: 'uid-7', email: null });
    const outcome = await createAppRunner()();
    expect(outcome).toEqual({ settingsController: expect.any(SettingsController) });
    // The marker is read only after the controller's background work has settled, as it may not be
    // up to date when the runner returns.
    if ('settingsController' in outcome) await outcome.settingsController.startedWork.settled();
    expect(await deviceStoreMarker.read()).toEqual({ userId: 7, unsentProjects: ['Bayside', 'Riverside'] });
  }

  it('tells what was lost when the database it finds is new, once', async () => {
    await signedInDevice();
    // The browser deleted the site's data: the next start finds an empty file.
    const emptied = await createNodeEngine();
    // Only the database is swapped; the marker and the signed-in user stay, which is the state
    // this start has to recognise.
    sqlService.setOpener((options) => openDatabase(emptied, options));

    const outcome = await createAppRunner()();

    expect(outcome).toEqual({ settingsController: expect.any(SettingsController), removedStore: { userId: 7, unsentProjects: ['Bayside', 'Riverside'] } });
    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    await emptied.destroy();
  });

  it('forgets the note of a user whose sign-out removed the data, and says nothing', async () => {
    await signedInDevice();
    const controller = ports.controller();
    await controller.load();
    await ports.settled();
    expect(await controller.logout()).toBe(true);
    expect(await deviceStoreMarker.read()).toBeUndefined();

    test.reopen();
    // `toEqual` ignores undefined properties, so this also matches the `removedStore: undefined`
    // of a signed-out outcome.
    expect(await createAppRunner()()).toEqual({ settingsController: expect.any(SettingsController) });
  });

  it('says nothing at a signed-out start whose file is not new, and keeps the note for its data', async () => {
    await signedInDevice();
    // Ends the session but leaves the database rows, so the runner sees a signed-out start on a
    // file that is not new and returns without reading the marker.
    ports.signIn(null);
    test.reopen();

    expect(await createAppRunner()()).toEqual({ settingsController: expect.any(SettingsController) });
    expect(await deviceStoreMarker.read()).toEqual({ userId: 7, unsentProjects: ['Bayside', 'Riverside'] });
  });
});
