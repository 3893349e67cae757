// The "Select Contractors" picker: the organisation's contractors, ticked while assigned to the
// project; one on a defect of the project can be neither added nor removed here. "Add New"
// creates a contractor with the contractor form.
import { IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import type { ProjectContractor } from '../../../models/project_contractor';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { ContractorController } from '../../options_contractors/controller/contractor_controller';
import { contractorSheets } from '../../options_contractors/ui/contractor_sheets';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import type { ProjectAssignController } from '../controller/project_assign_controller';

/**
 * Shows the contractors as check box rows that save each tick at once, so the sheet has nothing to
 * confirm and closes without a result. The list is read when the sheet opens and again after a
 * contractor was created from the button; the list from before the creation goes along, so that
 * the controller can tell the newcomer and assign it. Each row then adds or removes its contractor
 * through the shared controller and keeps its own tick and saving state.
 */
export interface ProjectAssignPickerProps {
  sheet: SheetHandle<void>;
  controller: ProjectAssignController;
  settingsController: SettingsController;
}

const noContractorsText =
  'No contractors found!\n        \nTo get started, add contractors via the\nOptions > Contractors screen.\n\nReturn here afterwards to assign them to your project.';

export function ProjectAssignPicker({ sheet, controller, settingsController }: ProjectAssignPickerProps) {
  // The initialiser function runs only on the first render, so one contractor controller serves
  // the view until the cleanup below disposes it.
  const [addContractorCtrl] = useState(() => new ContractorController(settingsController, contractorSheets));
  useEffect(() => () => addContractorCtrl.dispose(), [addContractorCtrl]);
  /** The list shown before the latest "Add New": a contractor beyond it is the one made there. */
  const [madeAfter, setMadeAfter] = useState<readonly ProjectContractor[] | null>(null);
  // Null means the list is still being read and shows the spinner; an empty array means there is
  // nothing to offer and shows the help text.
  const [entries, setEntries] = useState<ProjectContractor[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a slow read that ends after the sheet has closed or a newer read
    // has begun cannot overwrite the entries.
    let shown = true;
    // Going back to null also unmounts the old rows. They copy their tick from the contractor only
    // when mounted, so rows kept in place would go on showing old ticks.
    setEntries(null);
    const read = madeAfter ? controller.pickerListAssigningNew(madeAfter) : controller.pickerList();
    void read.then((list) => shown && setEntries(list));
    return () => void (shown = false);
  }, [controller, madeAfter]);

  const addNew = async () => {
    // Taken before the form opens, as the comparison needs the list without the new contractor.
    const before = entries ?? [];
    // Setting madeAfter is what runs the effect again. Any result other than true leaves the list
    // as it is.
    if ((await addContractorCtrl.openDetails()) === true) setMadeAfter(before);
  };

  return (
    <SheetScaffold label="Select Contractors" title="Select Contractors" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      {entries === null ? (
        <div className="assignment__progress">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div role="list" aria-label="Contractors" className="assignment__list">
          {entries.map((contractor) => (
            <div role="listitem" key={contractor.localId ?? `cloud-${contractor.cloudId}`}>
              <PickerListTile contractor={contractor} controller={controller} />
            </div>
          ))}
          <div role="listitem" className="assignment__end">
            {entries.length === 0 && <p className="assignment__empty assignment__empty--lines">{noContractorsText}</p>}
          </div>
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="assignment__fab">
        <IonFabButton aria-label="Add New" title="Add new contractor" onClick={() => void addNew()}>
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    </SheetScaffold>
  );
}

function PickerListTile({ contractor, controller }: { contractor: ProjectContractor; controller: ProjectAssignController }) {
  const [saving, setSaving] = useState(false);
  // A local copy is needed because the controller changes the contractor object in place, which
  // renders nothing by itself.
  const [selected, setSelected] = useState(contractor.selected);
  const change = async (checked: boolean) => {
    // While this is set the box is disabled, so a second tap cannot start another change before
    // the first has ended.
    setSaving(true);
    const done = checked ? await controller.addContractor(contractor) : await controller.removeContractor(contractor);
    // After a failure the controller has left contractor.selected untouched, so the box returns to
    // it: a tick on an unassigned contractor that could not be added goes back to false.
    setSelected(done ? checked : contractor.selected);
    setSaving(false);
  };
  return (
    // The row is the check box's label, so a tap anywhere on it toggles the box.
    <IonItem lines="full" className="assignment__pick">
      <IonCheckbox
        justify="start"
        labelPlacement="end"
        checked={selected}
        indeterminate={saving}
        disabled={saving || contractor.hasDefects}
        onIonChange={(event) => void change(event.detail.checked)}
      >
        <IonLabel>
          <h3>
            {contractor.company}
            {contractor.hasDefects && <span className="assignment__badge">Assigned to Defects</span>}
          </h3>
          <p>{contractor.name}</p>
        </IonLabel>
      </IonCheckbox>
    </IonItem>
  );
}
