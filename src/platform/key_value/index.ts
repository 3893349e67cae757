import { adapterSlot } from '../adapter_slot';
import { createMemoryStore } from './memory_store';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const slot = adapterSlot<KeyValueStore>(createMemoryStore());

/** Chosen once at start-up (the platform's preferences); tests use a store in memory. */
export const setKeyValueStore = slot.set;
export const keyValueStore = slot.get;
