// The sort card of a list screen: each choice is applied at once and the card stays open;
// "Reset" goes back to the first order and closes it.
import { IonButton, IonItem, IonList } from '@ionic/react';
import { useState } from 'react';

import { ListHeader } from '../../../utils/ui/list_header';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonRadio, IonRadioGroup } from '../../../utils/ui/on_demand_ionic/ion_radio';

import './sort_by_card.css';

export interface SortByCardProps<T extends string> {
  sheet: SheetHandle<void>;
  /** The orders with their labels; the first is the one "Reset" goes back to. */
  choices: readonly (readonly [T, string])[];
  sort: T;
  onChosen: (sort: T) => Promise<void>;
}

export function SortByCard<T extends string>({ sheet, choices, sort, onChosen }: SortByCardProps<T>) {
  const [chosen, setChosen] = useState(sort);
  const choose = async (next: T) => {
    await onChosen(next);
    setChosen(next);
  };
  const reset = async () => {
    await choose(choices[0][0]);
    sheet.close();
  };
  return (
    <div className="sort-by-card" role="dialog" aria-label="Sort Results By">
      <ListHeader title="Sort Results By" trailing={<IonButton fill="clear" onClick={() => void reset()}>Reset</IonButton>} />
      <hr className="sort-by-card__divider" />
      <IonRadioGroup value={chosen} onIonChange={(event) => void choose(event.detail.value as T)}>
        <IonList lines="none">
          {choices.map(([value, label]) => (
            <IonItem key={value}>
              <IonRadio value={value} justify="space-between">
                <span>{label}</span>
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
    </div>
  );
}
