import { Browser as CapacitorBrowser, type OpenOptions } from '@capacitor/browser';

import type { InAppBrowser } from './types';

// One set of options for every page; the rest are the plugin's defaults.
const options: Omit<OpenOptions, 'url'> = { presentationStyle: 'fullscreen' };

export const capacitorBrowser: InAppBrowser = {
  open: (url) => CapacitorBrowser.open({ ...options, url }),
};
