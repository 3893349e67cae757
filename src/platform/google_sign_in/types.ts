import type { GoogleCredential } from '../auth/auth_client';

/** Google's account sign-in: the standard sign-in, no extra scopes. */
export interface GoogleSignInPort {
  /** The chosen account's credential; null when the user closed the picker without choosing. */
  signIn(): Promise<GoogleCredential | null>;
}
