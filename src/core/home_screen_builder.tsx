import { useIonViewWillEnter } from '@ionic/react';
import { useReducer, useRef } from 'react';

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
  const { authState } = settingsController;
  // Opened again when a screen clears the stack back to the root (a sign-out changes the state
  // without a notification), the navigator reuses this page: build it again when the state is no
  // longer the one it was built for. The first entry finds it built already.
  const builtFor = useRef(authState);
  builtFor.current = authState;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useIonViewWillEnter(() => {
    if (settingsController.authState !== builtFor.current) rebuild();
  });

  return authState === AuthState.unknown ? <SplashScreen /> : firstScreens[authState].render({ settingsController });
}
