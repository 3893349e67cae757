// Asks for a day in a bottom sheet; undefined when the user cancels or no screen is shown.
import { IonButton } from '@ionic/react';
import { useState } from 'react';

import type { AppDate } from '../helpers/app_date';
import { datePickerRange, dayToDate, type DatePickerRange } from './date_picker_range';
import { openModal, type SheetHandle } from './modals_mixin';
import { IonDatetime } from './on_demand_ionic/ion_datetime';

import './date_picker.css';

export const DatePicker = {
  // The range is worked out once, when the sheet opens, so it stays fixed while the sheet is up.
  open(initial?: AppDate): Promise<AppDate | undefined> {
    const range = datePickerRange(initial, new Date());
    return openModal<AppDate>((sheet) => <DatePickerSheet range={range} sheet={sheet} />);
  },
};

function DatePickerSheet({ range, sheet }: { range: DatePickerRange; sheet: SheetHandle<AppDate> }) {
  // Starts on the preselected day, so pressing OK without touching the calendar returns that day.
  // Cancel closes the sheet without a value.
  const [day, setDay] = useState(range.selected);
  return (
    <div className="date-picker">
      <IonDatetime
        presentation="date"
        min={range.first}
        max={range.last}
        value={day}
        onIonChange={(event) => {
          const value = event.detail.value;
          // The picker's value may also be an array or null, which leaves the day unchanged.
          // Cutting to ten characters drops any time part: "2024-07-01T09:30:00" becomes
          // "2024-07-01", the form dayToDate is given.
          if (typeof value === 'string') setDay(value.slice(0, 10));
        }}
      />
      <div className="date-picker__buttons">
        <IonButton fill="clear" onClick={() => sheet.close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => sheet.close(dayToDate(day))}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
