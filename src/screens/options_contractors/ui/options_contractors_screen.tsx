import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface OptionsContractorsScreenProps {
  settingsController: SettingsController;
}

/** Placeholder until the contractors page is built. */
export function OptionsContractorsScreen(_props: OptionsContractorsScreenProps) {
  return <PlaceholderPage title="Contractors" />;
}
