// The form of a project's details, shared by the project details page and the last page of the
// new-project walkthrough. It keeps no state: its owner holds the texts and the form.
import { IonItem, IonLabel } from '@ionic/react';

import { ProjectType } from '../../../enums/project_type';
import type { ProjectPhoto } from '../../../models/project_photo';
import type { ProjectStatusModel } from '../../../models/project_status_model';
import type { ProjectTeamMember } from '../../../models/project_team_member';
import { AppForm } from '../../../utils/ui/app_form';
import { DefectStatusCard } from '../../../utils/ui/defect_status_card';
import type { FormState } from '../../../utils/ui/form_state';
import { IonChip } from '../../../utils/ui/on_demand_ionic/ion_chip';
import { ProjectTypeIcon } from '../../../utils/ui/project_type_icon';
import type { KeyboardType, TextCapitalization } from '../../../utils/ui/text_field_options';
import { FreeTextField } from '../sheet_scaffold/free_text_field';
import { blurOnOutsideTap } from '../sheet_scaffold/sheet_scaffold';
import type { ProjectDetailsFields } from './project_details_fields';
import { ProjectPhotoView } from './project_photo_view';
import { isTakenReference, referenceFromTitle } from './project_reference';

import './project_details_modal.css';

export interface ProjectDetailsModalProps {
  /** Given only for an existing project. */
  statusModel?: ProjectStatusModel;
  type: ProjectType;
  showType: boolean;
  /**
   * References the new text must not repeat; the reference field's validator tests against them.
   */
  takenReferences: readonly string[];
  owners: readonly ProjectTeamMember[];
  /**
   * The owner keeps this and calls validate on it; the form has no submit button of its own.
   */
  form: FormState;
  fields: ProjectDetailsFields;
  photo: ProjectPhoto;
  /**
   * Applies to the eight text fields alike; there is no switch for a single field.
   */
  fieldsDisabled: boolean;
  /**
   * Takes effect just when statusModel is given too, so a new project shows no photo section even
   * with this set.
   */
  showPhotoSection: boolean;
  /** A new project's reference follows its title; an existing one keeps its own. */
  derivesReference?: boolean;
}

/**
 * Typed as a Record over the enum, so a type added there fails to compile until it has a title
 * here.
 */
const typeTitles: Record<ProjectType, string> = {
  [ProjectType.house]: 'Single Site Project',
  [ProjectType.duplex]: 'Multi Site Project',
  [ProjectType.units]: 'Apartments & Units',
  [ProjectType.office]: 'Office Building',
};

/**
 * derivesReference is true unless told otherwise, so the owner of an existing project must pass
 * false; otherwise each edit of the title would overwrite the stored reference.
 */
export function ProjectDetailsModal(props: ProjectDetailsModalProps) {
  const { statusModel, type, fields, fieldsDisabled, derivesReference = true } = props;
  // Builds one text field bound to the controller of that name; the keyof type ties the name to
  // the fields the owner must supply. It is called as a plain function, not used as a component: a
  // component defined inside the render would be a new type each time, and its inputs would
  // remount and lose focus. Just the title gets onChanged, so a reference typed by hand stays
  // until the title is next edited.
  const field = (
    controller: keyof ProjectDetailsFields,
    label: string,
    keyboardType: KeyboardType,
    textCapitalization: TextCapitalization,
    validator?: (text: string) => string | undefined,
  ) => (
    <FreeTextField
      controller={fields[controller]}
      label={label}
      keyboardType={keyboardType}
      textCapitalization={textCapitalization}
      validator={validator}
      disabled={fieldsDisabled}
      onChanged={controller === 'title' && derivesReference ? (title) => (fields.reference.text = referenceFromTitle(title)) : undefined}
    />
  );

  // The optional sections come from the props: the status card needs a status model, the photo
  // section needs that and its flag, and the owners need a list that is not empty. They stand
  // outside AppForm, which holds the text fields alone. A validator returns the message to show,
  // or undefined when the text is accepted.
  return (
    <div className="sheet-form project-details" onPointerDown={blurOnOutsideTap}>
      {statusModel && <DefectStatusCard status={statusModel} />}
      {props.showType && (
        <IonItem lines="none" className="project-details__type">
          <ProjectTypeIcon type={type} size={40} />
          <IonLabel><span>{typeTitles[type]}</span></IonLabel>
        </IonItem>
      )}
      {statusModel && props.showPhotoSection && <PhotoSection photo={props.photo} />}
      {props.owners.length > 0 && <Owners owners={props.owners} />}
      <AppForm state={props.form}>
        {field('title', 'Project Title', 'text', 'words', (text) => (text === '' ? 'Give your project a name' : undefined))}
        {field('reference', 'Project Reference', 'name', 'characters', (text) =>
          isTakenReference(text, props.takenReferences) ? 'Enter a unique project reference.' : undefined,
        )}
        {field('address', 'Address', 'streetAddress', 'words')}
        {field('city', 'City', 'streetAddress', 'words')}
        {field('state', 'State', 'streetAddress', 'characters')}
        {field('postcode', 'Post Code', 'text', 'none')}
        {field('country', 'Country', 'streetAddress', 'words')}
        {field('client', 'Client', 'multiline', 'sentences')}
      </AppForm>
    </div>
  );
}

/**
 * Display only: without a url it shows the upload hint, otherwise the photo with a hint on
 * replacing it. Either way the change itself is made in the web portal.
 */
function PhotoSection({ photo }: { photo: ProjectPhoto }) {
  return (
    <section className="project-details__section">
      <h3 className="project-details__heading">Project Photo</h3>
      {photo.url === '' ? (
        <p className="project-details__hint">Upload a project photo to display on reports from the web portal.</p>
      ) : (
        <>
          <p className="project-details__hint">Use the web portal to update the project photo.</p>
          <ProjectPhotoView url={photo.url} />
        </>
      )}
      <hr className="project-details__divider" />
    </section>
  );
}

/**
 * Drawn for a non-empty list, so the heading does not stand alone. An owner without an entity id
 * gets a key from the position, such as owner-0 for the first; the prefix keeps it apart from a
 * plain numeric id.
 */
function Owners({ owners }: { owners: readonly ProjectTeamMember[] }) {
  return (
    <section className="project-details__section">
      <h3 className="project-details__heading">Project Owners</h3>
      <div className="project-details__owners">
        {owners.map((owner, index) => (
          <IonChip key={owner.entityId ?? `owner-${index}`} outline>
            <span>{owner.displayName}</span>
          </IonChip>
        ))}
      </div>
      <hr className="project-details__divider" />
    </section>
  );
}
