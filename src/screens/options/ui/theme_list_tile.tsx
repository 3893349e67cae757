// The hub's theme row: it shows the stored theme mode and moves on from the latest choice on a
// tap, so a second tap made while the first is being written is not lost.
import { IonIcon } from '@ionic/react';
import { bulbOutline, contrastOutline, moonOutline, sunnyOutline } from 'ionicons/icons';

import type { ThemeMode } from '../../../theme/theme_mode';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { OptionsScreenTile } from './options_screen_tile';

const modes: Record<ThemeMode, { name: string; icon: string; next: ThemeMode }> = {
  system: { name: 'System', icon: bulbOutline, next: 'light' },
  light: { name: 'Light', icon: sunnyOutline, next: 'dark' },
  dark: { name: 'Dark', icon: moonOutline, next: 'system' },
};

export function ThemeListTile({ settingsController }: { settingsController: SettingsController }) {
  useNotifier(settingsController);
  const mode = modes[settingsController.themeMode];
  return (
    <OptionsScreenTile
      title="Dark Mode"
      subtitle="Set your preferred dark or light theme mode"
      icon={contrastOutline}
      onTap={() => settingsController.setThemeMode(modes[settingsController.chosenThemeMode].next)}
      trailing={
        <span slot="end" className="theme-chip" aria-label={`Theme: ${mode.name}`}>
          <IonIcon icon={mode.icon} aria-hidden="true" />
          {mode.name}
        </span>
      }
    />
  );
}
