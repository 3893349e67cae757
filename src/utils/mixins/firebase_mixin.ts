// The signed-in user of the cloud authentication service, for the settings controller, the
// transport, push and crash reports.
import { authPort, type AuthUser } from '../../platform/auth';

export function firebaseUser(): AuthUser | null {
  return authPort().currentUser;
}

/** The current user's ID token; the empty text when nobody is signed in or there is no token. */
export async function firebaseToken(): Promise<string> {
  return (await authPort().getIdToken()) ?? '';
}

/** Signs out of the authentication service; false when that failed. Never throws. */
export async function logoutFirebase(): Promise<boolean> {
  try {
    await authPort().signOut();
    return true;
  } catch {
    return false;
  }
}
