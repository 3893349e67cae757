/*
 * Implements the options controller's sheets, with the modal that deactivateAccount opens.
 */
import type { OptionsSheets } from '../controller/options_controller';
import { openDeactivateAccountModal } from './deactivate_account_modal';

export const optionsSheets: OptionsSheets = { deactivateAccount: openDeactivateAccountModal };
