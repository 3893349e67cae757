/*
 * Gathers the filter, details and contact picker openers into the one object that the contractors
 * page hands to its controller.
 */
import { pickDeviceContact } from '../../shared/contacts/contact_list';
import type { ContractorSheets } from '../controller/contractor_controller';
import { openContractorDetails } from './contractor_details';
import { openContractorFilter } from './contractor_filter_status';

export const contractorSheets: ContractorSheets = {
  filter: openContractorFilter,
  details: openContractorDetails,
  pickContact: pickDeviceContact,
};
