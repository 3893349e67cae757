// Test set-up for the settings controller's surroundings: analytics that records and is ready,
// a scripted network, and an authentication service signed in as the test says.
import { beforeEach } from 'vitest';

import { setAnalytics } from '../../platform/analytics';
import { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { setAuthPort, type AuthUser } from '../../platform/auth';
import { FakeAuth } from '../../platform/auth/fake_auth';
import { setNetworkSource } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';

export interface ControllerPorts {
  readonly analytics: RecordingAnalytics;
  /** Installs an authentication service with this user signed in (none when null). */
  signIn(user: AuthUser | null): FakeAuth;
}

export function useControllerPorts(): ControllerPorts {
  const ports = {
    analytics: new RecordingAnalytics(),
    signIn(user: AuthUser | null) {
      const auth = new FakeAuth(user);
      setAuthPort(auth);
      return auth;
    },
  };
  beforeEach(() => {
    ports.analytics = new RecordingAnalytics();
    ports.analytics.ready();
    setAnalytics(ports.analytics);
    setNetworkSource(new FakeNetwork());
    ports.signIn(null);
  });
  return ports;
}
