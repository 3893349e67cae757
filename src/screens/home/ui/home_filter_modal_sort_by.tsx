// The sort sheet of the home list: each choice is applied at once and the sheet stays open;
// "Reset" goes back to the name order and closes it.
import { IonButton, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState } from 'react';

import { ListHeader } from '../../../utils/ui/list_header';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { HomeProjectSortBy } from '../model/home_project_sort_by';

import './home_sheets.css';

const choices: readonly [HomeProjectSortBy, string][] = [
  [HomeProjectSortBy.name, 'Project Name'],
  [HomeProjectSortBy.reference, 'Project Reference'],
  [HomeProjectSortBy.createDate, 'Create Date'],
  [HomeProjectSortBy.lastModified, 'Last Modified'],
];

export interface HomeFilterModalSortByProps {
  sheet: SheetHandle<void>;
  sort: HomeProjectSortBy;
  onChosen: (sort: HomeProjectSortBy) => Promise<void>;
}

export function HomeFilterModalSortBy({ sheet, sort, onChosen }: HomeFilterModalSortByProps) {
  const [chosen, setChosen] = useState(sort);
  const choose = async (next: HomeProjectSortBy) => {
    await onChosen(next);
    setChosen(next);
  };
  const reset = async () => {
    await choose(HomeProjectSortBy.name);
    sheet.close();
  };
  return (
    <div className="home-sheet" role="dialog" aria-label="Sort Results By">
      <ListHeader title="Sort Results By" trailing={<IonButton fill="clear" onClick={() => void reset()}>Reset</IonButton>} />
      <hr className="home-sheet__divider" />
      <IonRadioGroup value={chosen} onIonChange={(event) => void choose(event.detail.value as HomeProjectSortBy)}>
        <IonList lines="none">
          {choices.map(([value, label]) => (
            <IonItem key={value}>
              <IonRadio value={value} justify="space-between">
                {label}
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
    </div>
  );
}
