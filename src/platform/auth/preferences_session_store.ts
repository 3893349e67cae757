import { Preferences } from '@capacitor/preferences';

import type { SessionStore } from './session_store';

const key = 'auth-session';

/** The session in Capacitor's preferences: the platform's key-value store, local storage on the web. */
export const preferencesSessionStore: SessionStore = {
  read: async () => (await Preferences.get({ key })).value,
  write: (value) => Preferences.set({ key, value }),
  clear: () => Preferences.remove({ key }),
};
