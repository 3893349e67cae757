// The status filter card of the contractors page: each ticked status is shown, applied at once.
import { IonButton, IonItem, IonList } from '@ionic/react';
import { useState } from 'react';

import { ContractorStatus } from '../../../enums/contractor_status';
import { ListHeader } from '../../../utils/ui/list_header';
import { openCard, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import type { ContractorController } from '../controller/contractor_controller';

import './contractor_filter_status.css';

/**
 * Resolves without a value: each tick reaches the controller while the card is open, so there is
 * nothing to hand back on closing.
 */
export async function openContractorFilter(controller: ContractorController): Promise<void> {
  await openCard<void>((sheet) => <ContractorFilterStatus sheet={sheet} controller={controller} />);
}

const options: readonly [ContractorStatus, string][] = [
  [ContractorStatus.active, 'Active'],
  [ContractorStatus.archived, 'Archived'],
];

function ContractorFilterStatus({ sheet, controller }: { sheet: SheetHandle<void>; controller: ContractorController }) {
  // Read again on each render. tick edits this array in place and then passes the same array to
  // setFilter.
  const statuses = controller.statusFilter;
  // The count itself is never read. Raising it makes React render the card again after a change
  // made to an array it does not watch.
  const [, redraw] = useState(0);

  const tick = (status: ContractorStatus, ticked: boolean) => {
    // The index guards both edits: a status is not entered twice, and one that is absent is not
    // removed. With [active] and archived unticked the index is -1, and splice(-1, 1) would take
    // out active.
    const index = statuses.indexOf(status);
    if (ticked && index < 0) statuses.push(status);
    if (!ticked && index >= 0) statuses.splice(index, 1);
    controller.setFilter(statuses);
    redraw((count) => count + 1);
  };

  const clear = () => {
    // Clearing goes back to Active alone, not to an empty filter, and needs no redraw because the
    // card closes.
    controller.setFilter([ContractorStatus.active]);
    sheet.close();
  };

  return (
    <div className="contractor-filter" role="dialog" aria-label="Contractor Status">
      <ListHeader title="Contractor Status" trailing={<IonButton fill="clear" onClick={clear}>Clear</IonButton>} />
      <IonList lines="none">
        {options.map(([status, label]) => (
          <IonItem key={status}>
            <IonCheckbox justify="space-between" checked={statuses.includes(status)} onIonChange={(event) => tick(status, event.detail.checked)}>
              <span>{label}</span>
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
