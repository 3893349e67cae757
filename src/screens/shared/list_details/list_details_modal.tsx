// The form of a list's details, shared by the list page of the project screen and the list
// information of the list screen. Which fields show depends on the project's type; the form's
// owner holds the texts and checks them when it saves.
import { ProjectType } from '../../../enums/project_type';
import type { ProjectStatusModel } from '../../../models/project_status_model';
import { AppForm } from '../../../utils/ui/app_form';
import { DefectStatusCard } from '../../../utils/ui/defect_status_card';
import type { FormState } from '../../../utils/ui/form_state';
import { FreeTextField } from '../sheet_scaffold/free_text_field';
import { blurOnOutsideTap } from '../sheet_scaffold/sheet_scaffold';
import type { ListDetailsFields } from './list_details_fields';

/**
 * The status card is left out when there is no model. Notes need both showNotes and a notes
 * controller in the fields; either one missing hides them.
 */
export interface ListDetailsModalProps {
  statusModel?: ProjectStatusModel;
  form: FormState;
  fields: ListDetailsFields;
  type: ProjectType;
  editable: boolean;
  showNotes: boolean;
}

/**
 * Keyed by every project type, so a type added to the enum without a label here does not compile.
 */
const descriptionLabels: Record<ProjectType, string> = {
  [ProjectType.house]: 'Description',
  [ProjectType.duplex]: 'Description',
  [ProjectType.units]: 'Description / Unit No.',
  [ProjectType.office]: 'Description / Space',
};

/**
 * Makes a validator that gives the message for the empty text and undefined, meaning accepted, for
 * anything else. The text is compared untrimmed.
 */
const required = (message: string) => (text: string) => (text === '' ? message : undefined);

export function ListDetailsModal({ statusModel, form, fields, type, editable, showNotes }: ListDetailsModalProps) {
  // Units and office projects get the optional floor field, which has no validator. A duplex gets
  // a required address above the description instead, and a house has neither.
  const hasFloor = type === ProjectType.units || type === ProjectType.office;
  // Fields that cannot be edited stay on the form with their texts, so a reader without edit
  // rights sees the same layout.
  const disabled = !editable;
  return (
    <div className="sheet-form" onPointerDown={blurOnOutsideTap}>
      {statusModel && <DefectStatusCard status={statusModel} />}
      <AppForm state={form}>
        {type === ProjectType.duplex && (
          <FreeTextField controller={fields.address} label="Address" keyboardType="noSuggestions" textCapitalization="words" validator={required('Enter address')} disabled={disabled} />
        )}
        <FreeTextField
          controller={fields.description}
          label={descriptionLabels[type]}
          keyboardType="text"
          textCapitalization="words"
          validator={required('Provide a description for thist list')}
          disabled={disabled}
        />
        {hasFloor && <FreeTextField controller={fields.floor} label="Floor" keyboardType="noSuggestions" textCapitalization="words" disabled={disabled} />}
        {showNotes && fields.notes && (
          <FreeTextField controller={fields.notes} label="General Notes" keyboardType="multiline" textCapitalization="sentences" disabled={disabled} />
        )}
      </AppForm>
    </div>
  );
}
