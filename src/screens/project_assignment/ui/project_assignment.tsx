// The "Defect Assignment" sheet: the project's contractors with their "Set Default" chips, and
// the picker of the organisation's contractors behind "Edit".
import { IonIcon, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import type { ProjectContractor } from '../../../models/project_contractor';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import type { ProjectController } from '../../project/controller/project_controller';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { ProjectAssignController } from '../controller/project_assign_controller';
import { ProjectAssignPicker } from './project_assign_picker';

import './project_assignment.css';

/**
 * Lists the project's contractors, each with a switch for being a default, and opens the picker
 * that changes which ones are linked. Each opening of the sheet creates one assignment controller
 * and shares it with the picker, while the contractors themselves stay on the project controller.
 * Links changed in the picker come back through notifications; a default is saved by the row
 * itself, which then updates its contractor.
 */
export interface ProjectAssignmentProps {
  sheet: SheetHandle<void>;
  projectController: ProjectController;
}

export function ProjectAssignment({ sheet, projectController }: ProjectAssignmentProps) {
  // Created once per opening and disposed by the effect below when the sheet unmounts.
  const [assignCtrl] = useState(() => new ProjectAssignController(projectController));
  useEffect(() => () => assignCtrl.dispose(), [assignCtrl]);
  // Adding and removing notify on the assignment controller, so without this subscription the list
  // would not follow the picker.
  useNotifier(assignCtrl);
  // The list belongs to the project controller, so changes announced there must render the sheet
  // too.
  useNotifier(projectController);
  // Read again on each render and not kept in state, because the controller replaces the array
  // with each change.
  const contractors = assignCtrl.contractors;

  // The picker works on this sheet's controller, not on one of its own, so the list behind it is
  // updated while the picker is still open.
  const openPicker = () =>
    openModal<void>((picker) => <ProjectAssignPicker sheet={picker} controller={assignCtrl} settingsController={projectController.settingsCtrl} />);

  return (
    <SheetScaffold label="Defect Assignment" title="Defect Assignment" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      <div role="list" aria-label="Project Contractors" className="assignment__list">
        {contractors.map((contractor) => (
          <div role="listitem" key={contractor.localId ?? `cloud-${contractor.cloudId}`}>
            <ProjectAssignmentListTile contractor={contractor} controller={assignCtrl} />
          </div>
        ))}
        <div role="listitem" className="assignment__end">
          {contractors.length === 0 && (
            <>
              <p className="assignment__empty">No contractors added to project.</p>
              <p className="assignment__hint">Use the button below to assign &amp; create contractors.</p>
            </>
          )}
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="assignment__fab">
        <IonFabButton aria-label="Edit" title="Assign contractor" onClick={() => void openPicker()}>
          <IonIcon icon={personCircleOutline} />
        </IonFabButton>
      </IonFab>
    </SheetScaffold>
  );
}

function ProjectAssignmentListTile({ contractor, controller }: { contractor: ProjectContractor; controller: ProjectAssignController }) {
  const [saving, setSaving] = useState(false);
  // The switch needs its own state because setAsDefault notifies nobody and a write to the
  // contractor object causes no render.
  const [isDefault, setDefault] = useState(contractor.defaultAssignment);
  const toggle = async () => {
    // The button is not disabled during a save; its click handler ignores taps while this flag is
    // set.
    setSaving(true);
    // Taken from the contractor, which changes only after a successful save. If switching from
    // false to true fails, both values stay false and the next tap tries true again.
    const next = !contractor.defaultAssignment;
    // The cloud id serves the change in the cloud and projectMapId the one on the device. A
    // contractor linked only in the cloud has no projectMapId, and the cloud's answer alone then
    // decides.
    if (await controller.setAsDefault(contractor.cloudId, contractor.projectMapId, next)) {
      // Writing to the object as well lets a row mounted later from the same contractor start with
      // the saved value.
      contractor.defaultAssignment = next;
      setDefault(next);
    }
    setSaving(false);
  };
  return (
    <div className="assignment__row">
      <span className="assignment__text">
        <span className="assignment__company">{contractor.company}</span>
        {contractor.name !== '' && <span className="assignment__name">{contractor.name}</span>}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={isDefault}
        aria-label={`Set Default ${contractor.company}`}
        className={`assignment__chip${isDefault ? ' assignment__chip--on' : ''}`}
        onClick={() => void (saving || toggle())}
      >
        {saving && <IonSpinner name="circular" className="assignment__saving" />}
        Set Default
      </button>
    </div>
  );
}
