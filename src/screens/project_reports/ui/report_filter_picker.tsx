// The multiple-choice page of the report form's list and contractor filters. Each change goes to
// the form at once; there is no confirm button, closing keeps the last choice.
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';

import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import { allCheckState, pressAll, startingChoice, toggled, type MultiSelectOpt } from '../model/multi_select_opt';

/**
 * Edits a choice of its own that starts from the caller's. The chosen prop is read at mount alone,
 * so the picker stays right even when the element it was opened with is not rendered again with
 * newer props.
 */
export function ReportFilterPicker<T>({ all, chosen, title, onChange }: {
  all: readonly MultiSelectOpt<T>[];
  chosen: readonly MultiSelectOpt<T>[];
  title: string;
  onChange: (choice: MultiSelectOpt<T>[]) => void;
}) {
  // The rows test membership with includes, which compares objects and not keys, so the working
  // choice has to hold the very objects found in all.
  const [working, setWorking] = useState(() => startingChoice(chosen, all));
  // Sends the same array to the local state and to the form, so the ticks shown here and the
  // form's filter stay in step.
  const change = (next: MultiSelectOpt<T>[]) => {
    setWorking(next);
    onChange(next);
  };
  // Worked out from the choice on each render, not stored. "checked" ticks the box in the header
  // and "mixed" shows it as partly chosen; another result leaves it empty. Pressing it ignores the
  // event's value and lets pressAll decide from the current choice.
  const state = allCheckState(working, all);
  return (
    <div className="report-picker">
      <IonHeader>
        <IonToolbar>
          <IonTitle><span>{title}</span></IonTitle>
          <IonCheckbox
            slot="end"
            className="report-picker__all"
            aria-label="All"
            checked={state === 'checked'}
            indeterminate={state === 'mixed'}
            onIonChange={() => change(pressAll(working, all))}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-picker__content">
        <IonList lines="full">
          {all.map((option) => (
            <IonItem key={option.key}>
              <IonCheckbox
                justify="start"
                labelPlacement="end"
                checked={working.includes(option)}
                onIonChange={(event) => change(toggled(working, option, event.detail.checked))}
              >
                <IonLabel>
                  <h3>{option.title}</h3>
                  {option.subtitle !== '' && <p>{option.subtitle}</p>}
                </IonLabel>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </div>
  );
}
