import { adapterSlot } from '../adapter_slot';
import { FakeAuth } from './fake_auth';
import type { AuthPort } from './types';

export type { AuthPort, AuthUser } from './types';

const slot = adapterSlot<AuthPort>(new FakeAuth());

/** Chosen once at start-up; until then nobody is signed in. Tests install a scripted fake. */
export const setAuthPort = slot.set;
export const authPort = slot.get;
