import { useIonViewWillEnter } from '@ionic/react';
import { useReducer } from 'react';

import { AuthState } from '../enums/auth_state';
import { HomeScreen } from '../screens/home/ui/home_screen';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { useNotifier } from '../utils/helpers/use_notifier';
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

  switch (settingsController.authState) {
    case AuthState.unknown:
      return <SplashScreen />;
    case AuthState.loggedOut:
      return <LoginScreen settingsController={settingsController} />;
    case AuthState.loggedIn:
      return <HomeScreen settingsController={settingsController} />;
  }
}
