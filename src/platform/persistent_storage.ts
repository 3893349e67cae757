// Asks a plain browser to keep the origin's storage, the device database and files among it,
// instead of treating it as a cache it may clear when space runs low. A native shell keeps its
// files in the app's own folders and is not asked.
import { Capacitor } from '@capacitor/core';

/** True when the storage is kept (or needs no asking); false when the browser declined. */
export async function askToKeepStorage(): Promise<boolean> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.persist) return true;
  return (await navigator.storage.persisted()) || navigator.storage.persist();
}
