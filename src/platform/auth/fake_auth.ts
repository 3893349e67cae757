import type { AuthPort, AuthUser } from './types';

/**
 * An authentication service held in memory: development builds select it by a setting, tests
 * script it. Its tokens mean nothing to a real cloud.
 */
export class FakeAuth implements AuthPort {
  signOutCalls = 0;
  /** Set to make the next sign-outs fail with this error. */
  signOutError: Error | null = null;

  constructor(private user: AuthUser | null = null) {}

  async initialize(): Promise<void> {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `fake-token-${this.user.uid}` : null;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this.signOutError) throw this.signOutError;
    this.user = null;
  }
}
