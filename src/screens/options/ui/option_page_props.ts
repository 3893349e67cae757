import type { OptionsController } from '../controller/options_controller';

/** What an option page is given from the options hub. */
export interface OptionPageProps {
  optionsController: OptionsController;
}
