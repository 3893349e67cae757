import type { AuthPort } from '../../src/platform/auth';

/** Signed in with the token the test minted; nothing else of the authentication service is used here. */
export class TokenAuth implements AuthPort {
  token: string | null = null;
  readonly currentUser: { uid: string; email: null };

  constructor(uid: string) {
    this.currentUser = { uid, email: null };
  }

  async initialize(): Promise<void> {}

  async getIdToken(): Promise<string | null> {
    return this.token;
  }

  async signOut(): Promise<void> {
    this.token = null;
  }
}
