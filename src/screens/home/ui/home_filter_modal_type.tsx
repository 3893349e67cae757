// The type sheet of the home list: the sheet keeps its own copy of the chosen types and hands
// every new copy on at once; "Clear" chooses none and closes it.
import { IonButton, IonItem, IonList } from '@ionic/react';
import { useState } from 'react';

import { ProjectType } from '../../../enums/project_type';
import { ListHeader } from '../../../utils/ui/list_header';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';

import './home_sheets.css';

/**
 * The labels do not follow the names of the values: `duplex` shows as "Multiple" and `units` as
 * "Apartments".
 */
const choices: readonly [ProjectType, string][] = [
  [ProjectType.house, 'House'],
  [ProjectType.duplex, 'Multiple'],
  [ProjectType.units, 'Apartments'],
  [ProjectType.office, 'Office'],
];

export interface HomeFilterModalTypeProps {
  sheet: SheetHandle<void>;
  types: readonly ProjectType[];
  /**
   * Receives the whole new choice, not just the type that was ticked or unticked.
   */
  onChanged: (types: ProjectType[]) => Promise<void>;
}

export function HomeFilterModalType({ sheet, types, onChanged }: HomeFilterModalTypeProps) {
  // The prop only seeds the state, so a later change of `types` does not alter the ticks of an
  // open sheet.
  const [chosen, setChosen] = useState<readonly ProjectType[]>(types);
  const tick = async (type: ProjectType, ticked: boolean) => {
    // Each branch makes a new array and leaves the old one untouched. With [house] chosen, ticking
    // office gives [house, office], ticking house again still gives [house], and unticking it
    // gives [].
    const next = ticked ? (chosen.includes(type) ? [...chosen] : [...chosen, type]) : chosen.filter((entry) => entry !== type);
    await onChanged(next);
    setChosen(next);
  };
  const clear = async () => {
    // To `HomeFilter` an empty list means no restriction by type. The local copy is left as it is,
    // since the sheet closes next.
    await onChanged([]);
    sheet.close();
  };
  return (
    <div className="home-sheet" role="dialog" aria-label="Project Type">
      <ListHeader title="Project Type" trailing={<IonButton fill="clear" onClick={() => void clear()}>Clear</IonButton>} />
      <hr className="home-sheet__divider" />
      <IonList lines="none">
        {choices.map(([type, label]) => (
          <IonItem key={type}>
            <IonCheckbox justify="space-between" checked={chosen.includes(type)} onIonChange={(event) => void tick(type, event.detail.checked)}>
              <span>{label}</span>
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
