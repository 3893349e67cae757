import type { TextController } from '../../../utils/ui/text_controller';

/** The texts of a list's details, held by the form's owner; notes only where the owner shows them. */
export interface ListDetailsFields {
  description: TextController;
  floor: TextController;
  address: TextController;
  notes?: TextController;
}
