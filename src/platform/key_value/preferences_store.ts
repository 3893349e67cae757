import { Preferences } from '@capacitor/preferences';

import type { KeyValueStore } from './types';

/** Capacitor's preferences: the platform's key-value store, local storage on the web. */
export const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
