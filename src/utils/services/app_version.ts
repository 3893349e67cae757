// The application's version and build as the platform reports them, for the information page.
import { App } from '@capacitor/app';

import { version as packageVersion } from '../../../package.json';

/**
 * Version and build joined by "." (2.4.1 with build 57 gives 2.4.1.57). A web build has no
 * platform record and no build number, so it shows the version it was built from.
 */
export async function appVersionText(): Promise<string> {
  try {
    const info = await App.getInfo();
    return `${info.version}.${info.build}`;
  } catch {
    return packageVersion;
  }
}
