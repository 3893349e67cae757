import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

/** Placeholder until the team page is built. */
export function OptionsTeamScreen() {
  return <PlaceholderPage title="Team" />;
}
