import type { TextController } from '../../../utils/ui/text_controller';

/** The texts of a project's details, held by the form's owner. */
export interface ProjectDetailsFields {
  title: TextController;
  reference: TextController;
  address: TextController;
  state: TextController;
  city: TextController;
  postcode: TextController;
  country: TextController;
  client: TextController;
}
