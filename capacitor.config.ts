/*
 * Gives Capacitor the app's id, its name and the web folder to bundle.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
};

export default config;
