// Test set-up for the settings controller's surroundings: analytics that records and is ready,
// a scripted network, an authentication service signed in as the test says, and controllers
// whose unawaited work each test waits for before the set-ups registered earlier tear down.
import { afterEach, beforeEach } from 'vitest';

import { setAnalytics } from '../../platform/analytics';
import { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { setAuthPort, type AuthUser } from '../../platform/auth';
import { FakeAuth } from '../../platform/auth/fake_auth';
import { setNetworkSource } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { SettingsController } from './settings_controller';

export interface ControllerPorts {
  readonly analytics: RecordingAnalytics;
  /** Installs an authentication service with this user signed in (none when null). */
  signIn(user: AuthUser | null): FakeAuth;
  /** A new controller, whose started work the test's teardown waits for. */
  controller(firstOpen?: boolean): SettingsController;
  /** Resolves once the work every controller made here started has ended. */
  settled(): Promise<void>;
}

export function useControllerPorts(): ControllerPorts {
  let controllers: SettingsController[] = [];
  const ports = {
    analytics: new RecordingAnalytics(),
    signIn(user: AuthUser | null) {
      const auth = new FakeAuth(user);
      setAuthPort(auth);
      return auth;
    },
    controller(firstOpen = false) {
      const controller = new SettingsController(firstOpen);
      controllers.push(controller);
      return controller;
    },
    async settled() {
      await Promise.all(controllers.map((controller) => controller.startedWork.settled()));
    },
  };
  beforeEach(() => {
    ports.analytics = new RecordingAnalytics();
    ports.analytics.ready();
    setAnalytics(ports.analytics);
    setNetworkSource(new FakeNetwork());
    ports.signIn(null);
  });
  // Hooks after a test run in the reverse order of their registration: this one comes before the
  // teardown of a database or folder set up earlier, which the started work may still be using.
  afterEach(async () => {
    await ports.settled();
    controllers = [];
  });
  return ports;
}
