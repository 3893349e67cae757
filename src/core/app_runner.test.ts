import { describe, expect, it } from 'vitest';

import { AuthState } from '../enums/auth_state';
import { useControllerPorts } from '../utils/controllers/settings_controller_testing';
import { sqlService } from '../utils/services/sql_service';
import { useTestDatabase } from '../utils/services/sql_service_testing';
import { createAppRunner } from './app_runner';

describe('app runner', () => {
  const test = useTestDatabase();
  const ports = useControllerPorts();

  const firstOpenEvents = () => ports.analytics.calls.filter((call) => call.call === 'track' && call.eventName === '$ae_first_open');

  it('names a database that cannot be opened, reports it, and succeeds when tried again', async () => {
    const run = createAppRunner();
    sqlService.setOpener(() => Promise.reject(new Error('storage unavailable')));

    expect(await run()).toEqual({ failedStep: 'database' });
    expect(test.reporter.errors.map((report) => String(report.error))).toEqual(['Error: storage unavailable']);

    test.reopen();
    const outcome = await run();

    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    await expect.poll(firstOpenEvents).toHaveLength(1);
  });

  it('names settings that cannot be read, and keeps its one controller for the retry', async () => {
    const db = await sqlService.initDB();
    await db.execute('ALTER TABLE Settings RENAME TO Settings_away');
    const run = createAppRunner();

    expect(await run()).toEqual({ failedStep: 'settings' });

    await db.execute('ALTER TABLE Settings_away RENAME TO Settings');
    const outcome = await run();

    expect('settingsController' in outcome && outcome.settingsController.authState).toBe(AuthState.loggedOut);
    expect(test.reporter.errors).toHaveLength(1);
    expect(firstOpenEvents()).toHaveLength(0);
  });
});
