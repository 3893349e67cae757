// The pickers the defect screen opens for its controller: the quick search, the priority card,
// the assignment card and the date sheet.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkbox, squareOutline, warningOutline } from 'ionicons/icons';

import { DefectPriority } from '../../../enums/defect_priority';
import type { DefectContractorAssignment } from '../../../models/defect_contractor_assignment';
import type { ProjectContractor } from '../../../models/project_contractor';
import { DatePicker } from '../../../utils/ui/date_picker';
import { openCard, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { openDefectQuickSearch } from '../../shared/quick_search/ui/defect_quick_search';
import type { DefectSheets } from '../controller/defect_controller';
import { PriorityIcon } from './priority_icon';

/**
 * The array's order is the order of the rows on the sheet, and a priority missing from it cannot
 * be picked there.
 */
const priorities = [DefectPriority.low, DefectPriority.medium, DefectPriority.high, DefectPriority.critical];

/**
 * Each row closes the sheet with its own priority, so the choice leaves through the handle and
 * this component keeps no state.
 */
function DefectPriorityPicker({ sheet }: { sheet: SheetHandle<DefectPriority> }) {
  return (
    <IonList aria-label="Priority" className="defect-sheet">
      {priorities.map((priority) => (
        <IonItem key={priority} button detail={false} onClick={() => sheet.close(priority)}>
          <PriorityIcon priority={priority} slot="start" />
          <IonLabel><span>{DefectPriority.label(priority)}</span></IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Matches on the cloud id unless the contractor's is -1, in which case the local ids are compared.
 * A contractor with cloudId 7 and localId 3 is matched only by an assignment whose
 * contractorCloudId is 7, even if another one has contractorLocalId 3. An empty assignment list
 * gives false.
 */
function isAssigned(contractor: ProjectContractor, assigned: readonly DefectContractorAssignment[]): boolean {
  return assigned.some((assignment) =>
    contractor.cloudId !== -1 ? assignment.contractorCloudId === contractor.cloudId : assignment.contractorLocalId === contractor.localId,
  );
}

/**
 * Shows who is already assigned but changes no assignment itself. A tap on a row, ticked or not,
 * closes the sheet with that contractor and leaves the outcome to the caller.
 */
function DefectAssignmentPicker(props: {
  contractors: readonly ProjectContractor[];
  assigned: readonly DefectContractorAssignment[];
  sheet: SheetHandle<ProjectContractor>;
}) {
  const { contractors, assigned, sheet } = props;
  return (
    <div className="defect-sheet" role="dialog" aria-label="Assign to">
      <h2 className="defect-sheet__title">Assign to</h2>
      {contractors.length === 0 ? (
        <div className="defect-sheet__empty">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <p>No contractors added to project.</p>
          <p>Add contractors from the project options to enable defect assignment.</p>
        </div>
      ) : (
        <IonList>
          {contractors.map((contractor, index) => {
            const ticked = isAssigned(contractor, assigned);
            // The key falls back to the cloud id plus the index when localId is null or undefined:
            // cloudId 7 in third place gives "cloud-7-2". The index keeps such keys distinct even
            // if a cloud id repeats.
            return (
              <IonItem key={contractor.localId ?? `cloud-${contractor.cloudId}-${index}`} button detail={false} onClick={() => sheet.close(contractor)}>
                <IonLabel>
                  <h3>{contractor.company}</h3>
                  {contractor.name !== '' && <p>{contractor.name}</p>}
                </IonLabel>
                <IonIcon slot="end" icon={ticked ? checkbox : squareOutline} color={ticked ? 'primary' : undefined} aria-label={ticked ? 'Assigned' : 'Not assigned'} />
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}

/**
 * DefectPage hands this object to the controller, which can then ask for a choice without
 * importing any component from here.
 */
export const defectSheets: DefectSheets = {
  quickSearch: openDefectQuickSearch,
  priority: () => openCard<DefectPriority>((sheet) => <DefectPriorityPicker sheet={sheet} />),
  // Both lists are captured when the card opens, so the ticks reflect the arrays passed in that
  // call.
  assignment: (contractors, assigned) =>
    openCard<ProjectContractor>((sheet) => <DefectAssignmentPicker contractors={contractors} assigned={assigned} sheet={sheet} />),
  date: (initial) => DatePicker.open(initial),
};
