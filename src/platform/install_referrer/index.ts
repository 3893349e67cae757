import { adapterSlot } from '../adapter_slot';

/** Where the app store's install-referrer text comes from. */
export interface InstallReferrerSource {
  /** The referrer text; empty when there is none. */
  referrer(): Promise<string>;
}

/** A web build is not installed from a store, so it has no referrer. */
export const noInstallReferrer: InstallReferrerSource = { referrer: async () => '' };

const slot = adapterSlot<InstallReferrerSource>(noInstallReferrer);

/** A native shell installs its store's referrer here; tests install a fixed one. */
export const setInstallReferrerSource = slot.set;
export const installReferrerSource = slot.get;
