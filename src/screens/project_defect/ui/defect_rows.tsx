// The rows of the defect screen, each editing the controller's defect and notifying it.
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  calendarOutline, checkmark, chevronDown, closeCircle, closeOutline, constructOutline, searchOutline, warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';

import { DefectPriority } from '../../../enums/defect_priority';
import { DefectStatus } from '../../../enums/defect_status';
import { SearchTableName } from '../../../enums/search_table_name';
import type { Defect } from '../../../models/defect';
import type { QuickSearchItem } from '../../../models/quick_search_item';
import { AppDate } from '../../../utils/helpers/app_date';
import { IonChip } from '../../../utils/ui/on_demand_ionic/ion_chip';
import { IonTextarea } from '../../../utils/ui/on_demand_ionic/ion_textarea';
import type { TextController } from '../../../utils/ui/text_controller';
import { textFieldProps, useTextField } from '../../../utils/ui/use_text_field';
import type { DefectController } from '../controller/defect_controller';
import { PriorityIcon } from './priority_icon';

/**
 * The rows read ctrl.defect afresh on each render and change it in place. React does not notice
 * such a change, so whoever makes it must have the controller notify its listeners.
 */
interface RowProps {
  ctrl: DefectController;
}

/**
 * The order here is the order of the buttons. The className is the ending of the button's style
 * class, and the icon shows only on the selected button.
 */
const statuses = [
  { status: DefectStatus.newItem, className: 'new', icon: warningOutline },
  { status: DefectStatus.inProgress, className: 'progress', icon: constructOutline },
  { status: DefectStatus.complete, className: 'complete', icon: checkmark },
] as const;

/**
 * The selected button is found by comparing with the defect's status on each render, so no
 * selection is stored here.
 */
export function StatusSelection({ ctrl }: RowProps) {
  const defect = ctrl.defect;
  const choose = (status: DefectStatus) => {
    // Until there is a defect the buttons are drawn, but a tap does nothing.
    if (!defect) return;
    defect.status = status;
    // Completing also stamps the completion date with the current time, replacing a date that was
    // there before. The other statuses leave that date as it is. Both changes come before the
    // notification, so listeners see them together.
    if (status === DefectStatus.complete) defect.completed = AppDate.now();
    ctrl.notifyListeners();
  };
  return (
    <div className="defect-status" role="group" aria-label="Status">
      {statuses.map(({ status, className, icon }) => {
        // Without a defect this compares undefined with each status, so no button is marked as
        // pressed.
        const selected = defect?.status === status;
        return (
          <button
            key={status}
            type="button"
            aria-pressed={selected}
            className={`defect-status__button defect-status__button--${className}${selected ? ' defect-status__button--selected' : ''}`}
            onClick={() => choose(status)}
          >
            {selected && <IonIcon icon={icon} aria-hidden="true" className="defect-status__icon" />}
            {DefectStatus.label(status)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Only shows the priority; the change itself is made through the controller's picker, which a tap
 * anywhere on the row opens.
 */
export function PriorityPickerTile({ ctrl }: RowProps) {
  // Medium stands in while there is no defect or no priority. Because ?? replaces only null and
  // undefined, a priority of 0 would be kept.
  const priority = ctrl.defect?.priority ?? DefectPriority.medium;
  const critical = ctrl.defect?.priority === DefectPriority.critical;
  return (
    <IonItem button detail={false} className={critical ? 'defect-row--critical' : undefined} onClick={() => void ctrl.openPriorityPicker()}>
      <IonLabel>Priority</IonLabel>
      <span slot="end" className="defect-row__value">
        {DefectPriority.label(priority)}
        <PriorityIcon priority={priority} />
      </span>
    </IonItem>
  );
}

/**
 * Ties together what one pick list needs: its title, the table to search, how to read the current
 * item and how to clear it. A further list of this kind needs one more entry here, with a table
 * not used yet, since the table is also the row's React key.
 */
const selectors: readonly { title: string; table: SearchTableName; item: (defect: Defect) => QuickSearchItem; reset: (ctrl: DefectController) => void }[] = [
  { title: 'Area', table: SearchTableName.areas, item: (defect) => defect.area, reset: (ctrl) => ctrl.resetArea() },
  { title: 'Element', table: SearchTableName.elements, item: (defect) => defect.element, reset: (ctrl) => ctrl.resetElement() },
  { title: 'Issue Type', table: SearchTableName.issues, item: (defect) => defect.issue, reset: (ctrl) => ctrl.resetIssue() },
];

/**
 * A tap on a row starts quickSearch with the row's title, the name picked so far and the table;
 * the clear icon inside the chip calls the entry's reset instead.
 */
export function PickListRows({ ctrl }: RowProps) {
  return (
    <>
      {selectors.map(({ title, table, item, reset }) => {
        // An empty name covers both no defect and nothing picked. It hides the chip, and with it
        // the clear icon.
        const name = ctrl.defect ? item(ctrl.defect).name : '';
        return (
          <IonItem key={table} button detail={false} aria-label={title} onClick={() => void ctrl.quickSearch(title, name, table)}>
            <IonLabel>
              <h3>{title}</h3>
              {name !== '' && (
                <IonChip className="defect-row__chip" aria-label={`${title}: ${name}`}>
                  <IonLabel><span>{name}</span></IonLabel>
                  <IonIcon
                    icon={closeCircle}
                    role="button"
                    aria-label="Clear"
                    title="Clear"
                    onClick={(event) => {
                      // The icon lies inside the row, whose own click opens the search. Without
                      // this line, clearing would open the search as well.
                      event.stopPropagation();
                      // Nothing is notified here, unlike in the rows that change the defect
                      // themselves; redrawing after a reset is left to the controller.
                      reset(ctrl);
                    }}
                  />
                </IonChip>
              )}
            </IonLabel>
            <IonIcon slot="end" icon={searchOutline} aria-hidden="true" />
          </IonItem>
        );
      })}
    </>
  );
}

/**
 * One object for all renders, so that the hook below is not given a new one each time.
 */
const noRules = {};

/**
 * Works on a TextController and not on the defect, so typing here neither writes to the defect nor
 * notifies the defect controller from this row. No error text is passed, as the field has no rules
 * to break.
 */
export function DetailsTextField({ controller }: { controller: TextController }) {
  const field = useTextField<HTMLIonTextareaElement>(controller, noRules);
  return (
    <IonItem>
      <IonTextarea
        label="Details"
        labelPlacement="stacked"
        autoGrow
        rows={1}
        autocapitalize="sentences"
        placeholder="Add additional details here..."
        {...textFieldProps(field, 'defect-details', undefined)}
      />
    </IonItem>
  );
}

/**
 * The whole row opens the assignment picker. The search button at its end has no handler of its
 * own: its click bubbles up to the row. A chip's key uses the contractor's cloud id plus the local
 * id, or the position when there is no local id.
 */
export function AssignedToTile({ ctrl }: RowProps) {
  // A missing defect gives an empty list and so reads "Unassigned", just like a defect without
  // contractors.
  const assignments = ctrl.defect?.contractors ?? [];
  // Works by position and not by id, so if the same contractor were listed twice, only the tapped
  // chip would go.
  const remove = (index: number) => {
    const defect = ctrl.defect;
    if (!defect) return;
    // Builds a new array and leaves the old one untouched. Removing index 1 from A, B, C keeps
    // positions 0 and 2, which gives A, C.
    defect.contractors = defect.contractors.filter((_, at) => at !== index);
    ctrl.notifyListeners();
  };
  return (
    <IonItem button detail={false} aria-label="Assigned To" onClick={() => void ctrl.openAssignmentPicker()}>
      <IonLabel>
        <h3>Assigned To</h3>
        {assignments.length === 0 ? (
          <p>Unassigned</p>
        ) : (
          assignments.map((assignment, index) => (
            <IonChip key={`${assignment.contractorCloudId}-${assignment.contractorLocalId ?? index}`} className="defect-row__chip">
              <IonLabel><span>{`${assignment.name} ${assignment.company}`}</span></IonLabel>
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label={`Remove ${assignment.company}`}
                onClick={(event) => {
                  // Keeps the tap from reaching the row, which would open the assignment picker on
                  // top of the removal.
                  event.stopPropagation();
                  remove(index);
                }}
              />
            </IonChip>
          ))
        )}
      </IonLabel>
      <IonButton slot="end" fill="clear" aria-label="Choose contractor">
        <IonIcon slot="icon-only" icon={searchOutline} />
      </IonButton>
    </IonItem>
  );
}

/**
 * The field chooses three things that must belong together: the text shown, the editor opened and
 * the property cleared. The text then decides the button at the end: when empty, a calendar button
 * without its own handler, whose click bubbles up to the row and opens the editor; otherwise a
 * clear button.
 */
export function DateTile({ ctrl, title, field }: RowProps & { title: string; field: 'dueDate' | 'completed' }) {
  const defect = ctrl.defect;
  // Empty without a defect, so the row then shows the calendar button and not the clear button.
  const text = defect ? (field === 'dueDate' ? defect.dueDateString() : defect.completedString()) : '';
  const open = () => void (field === 'dueDate' ? ctrl.editDueDate() : ctrl.editCompletedDate());
  // Sets only this row's date. Clearing 'completed' does not touch the status, although choosing
  // the complete status sets that date.
  const clear = () => {
    if (!defect) return;
    defect[field] = undefined;
    ctrl.notifyListeners();
  };
  return (
    <IonItem button detail={false} aria-label={title} onClick={open}>
      <IonLabel><span>{title}</span></IonLabel>
      <span slot="end" className="defect-row__value">{text}</span>
      {text === '' ? (
        <IonButton slot="end" fill="clear" aria-label={`Choose ${title}`}>
          <IonIcon slot="icon-only" icon={calendarOutline} />
        </IonButton>
      ) : (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={`Clear ${title}`}
          onClick={(event) => {
            // Without this the same tap would clear the date and then open its editor through the
            // row's click.
            event.stopPropagation();
            clear();
          }}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
    </IonItem>
  );
}

/**
 * Whether the section is open is kept in this component only, so it starts closed each time it is
 * mounted. The rows are read-only and are rendered only while it is open.
 */
export function ShowMoreSection({ ctrl }: RowProps) {
  const [open, setOpen] = useState(false);
  const defect = ctrl.defect;
  // Holds the defect itself when it is an existing one and a falsy value otherwise. A new defect
  // thus shows '-' in all three rows, as does a missing one, and its number and dates are never
  // read.
  const existing = !ctrl.isNew && defect;
  const rows: [string, string][] = [
    ['Number', existing ? defect.defectNumberString : '-'],
    ['Created', existing ? defect.createDateString() : '-'],
    ['Last modified', existing ? defect.lastModifiedString() : '-'],
  ];
  return (
    <>
      <IonItem button detail={false} aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonLabel><span>{open ? 'Show less' : 'Show more'}</span></IonLabel>
        <IonIcon slot="end" icon={chevronDown} aria-hidden="true" className={`defect-more__arrow${open ? ' defect-more__arrow--open' : ''}`} />
      </IonItem>
      {open &&
        rows.map(([title, value]) => (
          <IonItem key={title} lines="none" aria-label={title}>
            <IonLabel><span>{title}</span></IonLabel>
            <span slot="end" className="defect-row__value">{value}</span>
          </IonItem>
        ))}
    </>
  );
}
