// The cloud authentication service as the app frame sees it: who is signed in, that user's ID
// token for the cloud transport, and sign-out. Signing in lives with the sign-in screens; their
// client implements this port and adds its own operations.

/** The signed-in user. It carries no token, so it is safe to name in a report. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthPort {
  /** Restores the user of the last run; start-up awaits it once before `currentUser` is read. */
  initialize(): Promise<void>;
  /** The user signed in now, or null. */
  readonly currentUser: AuthUser | null;
  /**
   * The current user's ID token; null when nobody is signed in. Throws `AuthTokenError`
   * (utils/services/token_source) when the service fails to give one.
   */
  getIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}
