import type { ChangeNotifier } from '../../../utils/helpers/change_notifier';

/** What an option page is given from the options hub. */
export interface OptionPageProps {
  optionsController: ChangeNotifier;
}
