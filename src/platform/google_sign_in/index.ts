import { adapterSlot } from '../adapter_slot';
import { AuthException } from '../auth/auth_client';
import type { GoogleSignInPort } from './types';

export type { GoogleSignInPort } from './types';

/** A build without a Google client id cannot sign in with Google. */
export const noGoogleSignIn: GoogleSignInPort = {
  signIn: () => Promise.reject(new AuthException('unavailable', 'Google sign-in is not set up for this build.')),
};

const slot = adapterSlot<GoogleSignInPort>(noGoogleSignIn);

/** Chosen once at start-up; tests install a scripted one. */
export const setGoogleSignIn = slot.set;
export const googleSignIn = slot.get;

/** False in a build without a Google client id, where nothing may offer Google sign-in. */
export const googleSignInAvailable = (): boolean => slot.get() !== noGoogleSignIn;
