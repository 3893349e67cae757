import { PlaceholderPage } from '../../../screens/shared/placeholder_page/placeholder_page';
import type { SettingsController } from '../../../utils/controllers/settings_controller';

export interface LoginScreenProps {
  settingsController: SettingsController;
}

/** Placeholder until the sign-in screen is built. */
export function LoginScreen(_props: LoginScreenProps) {
  return <PlaceholderPage title="Sign in" />;
}
