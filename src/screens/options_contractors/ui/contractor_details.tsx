// The sheet of one contractor: its fields, the archive switch of an existing one, filling the
// fields from a device contact, and deletion of one that is assigned nowhere.
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';

import { ContractorStatus } from '../../../enums/contractor_status';
import { Contractor } from '../../../models/contractor';
import type { DeviceContact } from '../../../platform/contacts';
import { AppDate } from '../../../utils/helpers/app_date';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonToggle } from '../../../utils/ui/on_demand_ionic/ion_toggle';
import type { TextController } from '../../../utils/ui/text_controller';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { FreeTextField } from '../../shared/sheet_scaffold/free_text_field';
import { blurOnOutsideTap, SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { ContractorController } from '../controller/contractor_controller';

import './contractor_details.css';

/** True after a save or a delete; undefined when the sheet was left otherwise. */
export function openContractorDetails(controller: ContractorController, contractor?: Contractor): Promise<boolean | undefined> {
  return openModal<boolean>((sheet) => <ContractorDetails sheet={sheet} controller={controller} contractor={contractor} />);
}

/**
 * Without a contractor the sheet creates a new one; with one it edits that contractor and also
 * offers the archive switch.
 */
interface ContractorDetailsProps {
  sheet: SheetHandle<boolean>;
  controller: ContractorController;
  contractor?: Contractor;
}

type FieldName = 'company' | 'name' | 'email' | 'phone' | 'discipline';

/**
 * Typed text lives in the field controllers and the archive state in status; the contractor passed
 * in keeps its old texts. Saving and switching build a fresh Contractor from both through typed,
 * which carries over the ids so that the change reaches the same row and cloud entry. Save, switch
 * and delete run through the shared busy action, whose overlay the sheet shows.
 */
export function ContractorDetails({ sheet, controller, contractor }: ContractorDetailsProps) {
  const fields = useContractorFields(contractor);
  // Held apart from the contractor so that the switch can move before the save is done and go back
  // if it fails.
  const [status, setStatus] = useState(contractor?.status ?? ContractorStatus.active);
  const work = useBusyAction();

  /** The contractor as the fields have it now, with the given status. */
  const typed = (withStatus: ContractorStatus) =>
    new Contractor({
      cloudId: contractor?.cloudId,
      localId: contractor?.localId,
      company: fields.company.text,
      name: fields.name.text,
      email: fields.email.text,
      phone: fields.phone.text,
      discipline: fields.discipline.text,
      status: withStatus,
      hasDefects: contractor?.hasDefects ?? false,
      projectMapId: contractor?.projectMapId,
      defectMapId: contractor?.defectMapId,
      deleted: contractor?.deleted ?? false,
      lastModified: AppDate.now(),
    });

  // Closes with true just when the controller reports the change as saved. Otherwise the sheet
  // stays open with the typed text, and the user can try again.
  const save = () =>
    work.run(async () => {
      // A new contractor starts as active, since the switch is shown for existing ones alone.
      const saved = contractor ? await controller.editContractor(typed(status)) : await controller.createContractor(typed(ContractorStatus.active));
      if (saved) sheet.close(true);
    });

  // The switch saves at once, without waiting for Save, and sends the fields as they are typed at
  // that moment. The sheet stays open afterwards.
  const toggleStatus = () => work.run(async () => {
    const previous = status;
    const next = previous === ContractorStatus.active ? ContractorStatus.archived : ContractorStatus.active;
    setStatus(next);
    // The new status is passed along because status still holds the old value in this render, even
    // after setStatus. From active, typed(status) would send active again. If the save fails, the
    // switch returns to the previous value. The contractor is present here, as the switch is not
    // rendered without one.
    if (await controller.editContractor(typed(next))) controller.setContractorStatus(contractor!, next);
    else setStatus(previous);
  });

  // Leaving the picker without a contact changes no field. A picked contact fills the fields but
  // is not stored until a save.
  const fillFromContact = async () => {
    const contact = await controller.openContacts();
    if (contact) fillFields(fields, contact);
  };

  // Deletes the contractor as it was opened, whatever has been typed since. If the deletion does
  // not go through, the sheet stays open.
  const remove = () =>
    work.run(async () => {
      if (contractor && (await controller.deleteContractor(contractor))) sheet.close(true);
    });

  // Decides between the delete button and the note that explains why deletion is not offered. A
  // missing defectMapId counts as 0, so a contractor with neither defects nor that id can be
  // deleted, while a defectMapId of 1 is enough to block it.
  const inUse = contractor !== undefined && (contractor.hasDefects || (contractor.defectMapId ?? 0) >= 1);
  const title = contractor ? 'Edit Contractor' : 'Add Contractor';

  return (
    <SheetScaffold
      label={title}
      title={title}
      leading={<SheetBackButton onClick={() => sheet.close()} />}
      actions={<IonButton onClick={() => void save()}>Save</IonButton>}
      overlay={work.overlay}
    >
      <div className="sheet-form" onPointerDown={blurOnOutsideTap}>
        <FreeTextField controller={fields.company} label="Company" keyboardType="text" textCapitalization="words" />
        <FreeTextField controller={fields.name} label="Contractor Name" keyboardType="text" textCapitalization="words" />
        <FreeTextField controller={fields.email} label="Email" keyboardType="email" />
        <FreeTextField controller={fields.phone} label="Phone" keyboardType="phone" />
        <FreeTextField controller={fields.discipline} label="Discipline" keyboardType="text" textCapitalization="words" />
        {contractor && (
          <IonItem lines="full" className="sheet-form__row">
            <IonToggle checked={status === ContractorStatus.active} onIonChange={() => void toggleStatus()}>
              <IonLabel className="ion-text-wrap">
                Enable Contact
                <p>Archive a contractor to hide them from your contacts list.</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
        )}
        {controller.canPickContacts && (
          <IonButton fill="clear" className="sheet-form__action" onClick={() => void fillFromContact()}>
            <IonIcon slot="start" icon={add} />
            Update from Contact List
          </IonButton>
        )}
        {inUse ? (
          <>
            <hr className="sheet-form__divider" />
            <p className="contractor-details__note">
              Contractor assigned to project or defect and cannot be deleted. Disable instead to hide from list.
            </p>
          </>
        ) : (
          <IonButton color="danger" className="contractor-details__delete" data-testid="deleteContractorButton" onClick={() => void remove()}>
            Delete Contractor
          </IonButton>
        )}
      </div>
    </SheetScaffold>
  );
}

/**
 * A new contractor, or a field without a value, starts as empty text, so the controllers hold a
 * string from the start.
 */
function useContractorFields(contractor?: Contractor): Record<FieldName, TextController> {
  return useTextControllers({
    company: contractor?.company ?? '',
    name: contractor?.name ?? '',
    email: contractor?.email ?? '',
    phone: contractor?.phone ?? '',
    discipline: contractor?.discipline ?? '',
  });
}

/** The name, the first organisation, e-mail address and phone number of the contact; a field without a source stays. */
function fillFields(fields: Record<FieldName, TextController>, contact: DeviceContact): void {
  // Replaces whatever was typed as the name; the other fields change only if the contact has an
  // entry for them.
  fields.name.text = contact.displayName;
  // Is undefined for a contact without organisations, hence the check. With one, company and
  // discipline are replaced together, so they come from the same organisation.
  const organization = contact.organizations[0];
  if (organization) {
    fields.company.text = organization.company;
    fields.discipline.text = organization.jobDescription;
  }
  // Further addresses and numbers of the contact are ignored. With an empty list the field keeps
  // its text, so an e-mail address typed earlier survives a contact that has none.
  if (contact.emails[0]) fields.email.text = contact.emails[0].address;
  if (contact.phones[0]) fields.phone.text = contact.phones[0].number;
}
