// The "Project Details" page: the project's details, editable for an owner while cloud writes are
// on, saved under its own busy overlay.
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { ProjectRole } from '../../../enums/project_role';
import { ProjectStatus } from '../../../enums/project_status';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectDetails } from '../../../models/project_details';
import type { ProjectStatusModel } from '../../../models/project_status_model';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { FormState } from '../../../utils/ui/form_state';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { ProjectDetailsModal } from '../../shared/project_details_form/project_details_modal';
import type { ProjectDetailsFields } from '../../shared/project_details_form/project_details_fields';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { ProjectController } from '../controller/project_controller';

/**
 * The sheet returns no value, so its opener can't tell a saved edit from a press of the back
 * button.
 */
export interface ProjectInformationProps {
  sheet: SheetHandle<void>;
  controller: ProjectController;
  statusModel: ProjectStatusModel;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function ProjectInformation({ sheet, controller, statusModel }: ProjectInformationProps) {
  // Redraws the page when the settings change, so that the fields and the action follow them while
  // the page is open.
  useNotifier(controller.settingsCtrl);
  // The details must be loaded before this page is shown: the fields below read them without a
  // null check.
  const details = controller.projectDetails!;
  const [form] = useState(() => new FormState());
  const [loading] = useState(() => new LoadingController());
  // The page owns this LoadingController and disposes of it when it leaves the screen.
  useEffect(() => () => loading.dispose(), [loading]);
  const fields: ProjectDetailsFields = useTextControllers({
    title: details.name,
    reference: details.reference,
    address: details.address,
    state: details.state,
    city: details.city,
    postcode: details.postcode,
    country: details.country,
    client: details.client,
  });
  // Both conditions are needed. An owner with cloud writes off, or a member who is not an owner,
  // gets disabled fields and no action.
  const editable = controller.enableCloud && controller.isOwner;

  const save = async () => {
    if (!form.validate()) return;
    loading.present();
    // The spread comes first, so details the form doesn't edit are carried over and the typed
    // texts then replace the old ones. Placed last, it would undo the edit. The status is set to
    // active whatever it was before.
    const saved = await controller.editProjectDetails(
      new ProjectDetails({
        ...details,
        name: fields.title.text,
        reference: fields.reference.text,
        address: fields.address.text,
        city: fields.city.text,
        postcode: fields.postcode.text,
        state: fields.state.text,
        country: fields.country.text,
        client: fields.client.text,
        status: ProjectStatus.active,
      }),
    );
    // Holds the overlay for another half second after the edit ends, whether it succeeded or not:
    // an edit of 200 ms shows it for about 700 ms.
    await wait(500);
    loading.dismiss();
    // After a failed edit the page stays open with what was typed.
    if (saved) sheet.close();
  };

  // Being without a connection matters just for a project that the cloud holds; one on the device
  // alone doesn't count as offline here.
  const offlineCloudCopy = !controller.connectivity && controller.projectState !== ProjectSyncState.onDeviceOnly;
  // Ownership is tested first, so a reader without edit rights sees no action even when offline.
  // An editor sees the offline icon in place of Save while a cloud project has no connection.
  const action = !editable ? undefined : offlineCloudCopy ? (
    <IonIcon icon={cloudOfflineOutline} className="project-information__offline" aria-label="Offline" role="img" />
  ) : (
    <IonButton onClick={() => void save()}>Save</IonButton>
  );

  return (
    <SheetScaffold label="Project Details" title="Project Details" overlay={loading} leading={<SheetBackButton onClick={() => sheet.close()} />} actions={action}>
      <ProjectDetailsModal
        statusModel={statusModel}
        type={details.type}
        showType
        takenReferences={[]}
        owners={controller.team.filter((member) => member.permission === ProjectRole.owner)}
        form={form}
        fields={fields}
        photo={details.photo}
        fieldsDisabled={!editable}
        showPhotoSection
        derivesReference={false}
      />
    </SheetScaffold>
  );
}
