import { useIonViewWillEnter } from '@ionic/react';
import { useReducer } from 'react';

import { AuthState } from '../enums/auth_state';
import { firstScreens } from '../routes/vantrel_routes';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { useNotifier } from '../utils/helpers/use_notifier';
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

  const { authState } = settingsController;
  return authState === AuthState.unknown ? <SplashScreen /> : firstScreens[authState].render({ settingsController });
}
