import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface OptionsScreenProps {
  settingsController: SettingsController;
}

/** Placeholder until the options hub is built. */
export function OptionsScreen(_props: OptionsScreenProps) {
  return <PlaceholderPage title="Options" />;
}
