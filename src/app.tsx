import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode } from 'react';

import { useRunServices } from './core/use_run_services';
import { AppRoutes } from './routes/app_routes';
import { takeBrowserBack } from './routes/back_layers';
import { takeDeviceBack } from './routes/device_back';
import type { ThemeMode } from './theme/theme_mode';
import { useThemeMode } from './theme/use_theme_mode';
import type { SettingsController } from './utils/controllers/settings_controller';
import { useNotifier } from './utils/helpers/use_notifier';
import { OverlayHost } from './utils/ui/overlay_host';
import { textInElements } from './utils/ui/text_in_elements';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/variables.css';
import './theme/global.css';

// Back is the app's own (see back_layers): Ionic's would close overlays and pages besides.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
takeBrowserBack();
takeDeviceBack();

export interface AppFrameProps {
  themeMode?: ThemeMode;
  children: ReactNode;
}

/** Ionic's frame in the app's theme; alone it holds the screens shown before the root view. */
export function AppFrame({ themeMode = 'system', children }: AppFrameProps) {
  useThemeMode(themeMode);
  return <IonApp>{textInElements(children)}</IonApp>;
}

/** The root view; it rebuilds whenever the settings controller notifies. */
export function MyApp({ settingsController }: { settingsController: SettingsController }) {
  useNotifier(settingsController);
  useRunServices(settingsController);
  return (
    <AppFrame themeMode={settingsController.themeMode}>
      <OverlayHost />
      <AppRoutes settingsController={settingsController} />
    </AppFrame>
  );
}
