import { adapterSlot } from '../adapter_slot';
import type { AuthPort } from './types';

export type { AuthPort, AuthUser } from './types';

/** Nobody signed in: the port until start-up chooses the authentication service. */
export const signedOut: AuthPort = {
  initialize: async () => {},
  currentUser: null,
  getIdToken: async () => null,
  signOut: async () => {},
};

const slot = adapterSlot<AuthPort>(signedOut);

/** Chosen once at start-up; until then nobody is signed in. Tests install a scripted fake. */
export const setAuthPort = slot.set;
export const authPort = slot.get;
