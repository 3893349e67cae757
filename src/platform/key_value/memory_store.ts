import type { KeyValueStore } from './types';

/** Keeps the texts for this run only: the neutral store, and the one tests use. */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
