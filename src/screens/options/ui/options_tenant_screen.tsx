import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';
import type { OptionPageProps } from './option_page_props';

/** Placeholder until the page is built. */
export function OptionsTenantScreen(_props: OptionPageProps) {
  return <PlaceholderPage title="Company Details" />;
}
