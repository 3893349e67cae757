import { useIonViewWillEnter } from '@ionic/react';
import { useEffect, useReducer } from 'react';

import { AuthState } from '../enums/auth_state';
import { HomeScreen } from '../screens/home/ui/home_screen';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { DateFormatter } from '../utils/helpers/date_formatter';
import { useNotifier } from '../utils/helpers/use_notifier';
import { firebaseUser } from '../utils/mixins/firebase_mixin';
import { pushNotifications } from '../utils/services/push_notification_service';
import { LoginScreen } from './login/ui/login_screen';
import { SplashScreen } from './splash_screen';

export interface HomeScreenBuilderProps {
  settingsController: SettingsController;
}

/** The root route: the first screen by sign-in state. */
export function HomeScreenBuilder({ settingsController }: HomeScreenBuilderProps) {
  useNotifier(settingsController);
  // Opened again when a screen clears the stack back to the root (a sign-out changes the state
  // without a notification), the navigator reuses this page: build it again for the new state.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useIonViewWillEnter(rebuild);
  useEffect(() => {
    const { connectivity } = settingsController;
    void connectivity.connectivitySubscribe(settingsController.connectivityListener);
    DateFormatter.setSystemLocale(navigator.language);
    void pushNotifications.init(firebaseUser());
    // Runs after the first frame; only a start that is already signed in asks.
    if (settingsController.authState === AuthState.loggedIn) void pushNotifications.showPermissionPrompt();
    return () => void connectivity.connectivityCancel();
  }, [settingsController]);

  switch (settingsController.authState) {
    case AuthState.unknown:
      return <SplashScreen />;
    case AuthState.loggedOut:
      return <LoginScreen settingsController={settingsController} />;
    case AuthState.loggedIn:
      return <HomeScreen settingsController={settingsController} />;
  }
}
