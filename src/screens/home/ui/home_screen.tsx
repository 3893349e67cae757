import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface HomeScreenProps {
  settingsController: SettingsController;
}

/** Placeholder until the home screen is built. */
export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage title="Home" />;
}
