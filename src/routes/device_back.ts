// The device's back button (Capacitor's App plugin): the top layer closes first, then the page;
// at the root the app leaves, as a phone's back does.
import { App } from '@capacitor/app';

import { appNavigator } from './app_navigator';
import { backLayers } from './back_layers';

export function takeDeviceBack(): void {
  void App.addListener('backButton', () => {
    if (backLayers.closeTop()) return;
    if (appNavigator.canPop()) appNavigator.pop();
    else void App.exitApp().catch(() => undefined);
  });
}
