// The authentication service as the sign-in screens use it: the port of the app frame plus
// signing in and registering with e-mail and password, the reset e-mail and the Google
// credential exchange. Start-up chooses one client; it serves both slots.
import { adapterSlot } from '../adapter_slot';
import { setAuthPort, signedOut } from './index';
import type { AuthPort, AuthUser } from './types';

export interface UserCredential {
  readonly user: AuthUser;
}

/** A Google account's tokens as Google's sign-in hands them over. */
export interface GoogleCredential {
  idToken: string;
  accessToken?: string;
}

export interface AuthClient extends AuthPort {
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: GoogleCredential): Promise<UserCredential>;
}

/**
 * A refusal or failure of the authentication service. `message` is for the user; `code` tells
 * programs what happened ("invalid-credential", "network-request-failed", ...).
 */
export class AuthException extends Error {
  override readonly name = 'AuthException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const notChosen = () => Promise.reject(new AuthException('unavailable', 'Sign-in is not available in this build.'));

/** Until start-up chooses a client, nobody is signed in and nobody can sign in. */
const noClient: AuthClient = {
  ...signedOut,
  signInWithEmailAndPassword: notChosen,
  createUserWithEmailAndPassword: notChosen,
  sendPasswordResetEmail: notChosen,
  signInWithCredential: notChosen,
};

const slot = adapterSlot<AuthClient>(noClient);

export const authClient = slot.get;

/** Makes the client the app's authentication service, for sign-in and for the frame's port. */
export function setAuthClient(client: AuthClient): void {
  slot.set(client);
  setAuthPort(client);
}
