// What runs once for the whole run beside the screens: the connectivity monitor, the locale of
// date formatting, push set-up, and the permission prompt of a start that is signed in. The root
// view holds it, so neither the first address nor a replaced navigation stack can end it.
import { useEffect } from 'react';

import { AuthState } from '../enums/auth_state';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { DateFormatter } from '../utils/helpers/date_formatter';
import { firebaseUser } from '../utils/mixins/firebase_mixin';
import { pushNotifications } from '../utils/services/push_notification_service';

export function useRunServices(settingsController: SettingsController): void {
  useEffect(() => {
    const { connectivity } = settingsController;
    void connectivity.connectivitySubscribe(settingsController.connectivityListener);
    DateFormatter.setSystemLocale(navigator.language);
    void pushNotifications.init(firebaseUser());
    // Runs after the first frame; only a start that is already signed in asks.
    if (settingsController.authState === AuthState.loggedIn) void pushNotifications.showPermissionPrompt();
    return () => void connectivity.connectivityCancel();
  }, [settingsController]);
}
