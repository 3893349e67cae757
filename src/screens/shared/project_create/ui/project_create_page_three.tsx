// The walkthrough's last page: where the project is stored (or what a clone copies), and its details.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useState } from 'react';

import type { ProjectType } from '../../../../enums/project_type';
import { ProjectPhoto } from '../../../../models/project_photo';
import type { SettingsController } from '../../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { AppCard } from '../../../../utils/ui/app_card';
import type { FormState } from '../../../../utils/ui/form_state';
import { IonToggle } from '../../../../utils/ui/on_demand_ionic/ion_toggle';
import { ProjectDetailsModal } from '../../project_details_form/project_details_modal';
import type { ProjectCreateController } from '../controller/project_create_controller';

export interface ProjectCreatePageThreeProps {
  /**
   * The walkthrough passes house while no type is set, since this page is rendered before the
   * first choice is made.
   */
  type: ProjectType;
  /**
   * Made by the walkthrough, which validates it when Create is tapped; this page just hands it to
   * the form.
   */
  form: FormState;
  settingsController: SettingsController;
  controller: ProjectCreateController;
}

/**
 * Fills the form's required photo prop. The photo section is switched off here, so it is not
 * drawn, and one shared instance serves each render.
 */
const noPhoto = new ProjectPhoto('');

/**
 * The block above the form depends on two facts. Online and not cloning shows the offline copy
 * switch, offline and not cloning shows the notice instead, and cloning shows the template switch
 * whether online or not. The form below is the same in the three cases, with no status model and
 * no owners, as the project does not exist yet.
 */
export function ProjectCreatePageThree({ type, form, settingsController, controller }: ProjectCreatePageThreeProps) {
  // Both switches read the controller once, at mount. After that each handler assigns the
  // controller's field and passes the same value to the state setter: the field keeps the choice
  // for saving, and the state redraws the switch, which a plain field would not do.
  const [offlineCopy, setOfflineCopy] = useState(controller.offlineCopy);
  const [copyTemplate, setCopyTemplate] = useState(controller.cloneDefectTemplateData);
  const online = useNotifier(settingsController).isOnline;
  return (
    <div className="project-create-page project-create-page--details">
      {online && !controller.isClone && (
        <SwitchRow
          title="Save Offline Copy"
          subtitle="Work offline & sync data with server."
          checked={offlineCopy}
          onChange={(checked) => setOfflineCopy((controller.offlineCopy = checked))}
        />
      )}
      {!online && !controller.isClone && (
        <AppCard color="var(--app-surface-container-high)">
          <div className="project-create-offline">
            <div>
              <b>You are offline!</b>
              <p>New project data will be saved to your device.</p>
            </div>
            <IonIcon icon={cloudOfflineOutline} aria-hidden />
          </div>
        </AppCard>
      )}
      {controller.isClone && (
        <SwitchRow
          title="Clone Defect Template Data"
          subtitle="Clone existing Area, Element & Issues. Photos, assignments & comments will not be cloned. Disable to copy lists only."
          checked={copyTemplate}
          onChange={(checked) => setCopyTemplate((controller.cloneDefectTemplateData = checked))}
        />
      )}
      <ProjectDetailsModal
        type={type}
        showType
        takenReferences={controller.takenReferences}
        owners={[]}
        form={form}
        fields={controller.fields}
        photo={noPhoto}
        fieldsDisabled={false}
        showPhotoSection={false}
      />
    </div>
  );
}

/**
 * Holds no state: the caller owns the checked value and gets the new one from the toggle's event,
 * so a caller that ignores onChange would leave its own value behind the toggle.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <>
      <IonItem lines="none" className="project-create-switch">
        <IonToggle checked={checked} onIonChange={(event) => onChange(event.detail.checked)}>
          <IonLabel className="ion-text-wrap">
            {title}
            <p>{subtitle}</p>
          </IonLabel>
        </IonToggle>
      </IonItem>
      <hr className="project-create-page__divider" />
    </>
  );
}
