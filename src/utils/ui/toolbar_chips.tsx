// The compact chips of the chip row under a list screen's app bar.
import { IonIcon } from '@ionic/react';
import { caretDown, checkmark, swapVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';

import './ui_roles.css';
import './toolbar_chips.css';

export interface ToolbarChipProps {
  label: string;
  onPressed: () => void;
  selected: boolean;
  disabled: boolean;
}

interface ChipFrameProps extends ToolbarChipProps {
  children: ReactNode;
}

function ChipFrame({ label, onPressed, selected, disabled, children }: ChipFrameProps) {
  return (
    <button
      type="button"
      className="toolbar-chip"
      title={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

/** Opens a filter: the label and a downward arrow. */
export function ToolbarActionChip(props: ToolbarChipProps) {
  return (
    <ChipFrame {...props}>
      {props.label}
      <IonIcon icon={caretDown} aria-hidden="true" />
    </ChipFrame>
  );
}

/** Opens the sort choice, labelled with the current order. */
export function ToolbarSortByChip(props: ToolbarChipProps) {
  return (
    <ChipFrame {...props}>
      {props.label}
      <span className="toolbar-chip__gap" />
      <IonIcon icon={swapVertical} aria-hidden="true" />
    </ChipFrame>
  );
}

/** The home screen's device filter, a toggle with a check mark while on. */
export function ToolbarSelectChip(props: ToolbarChipProps) {
  return (
    <ChipFrame {...props}>
      {props.selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      On Device
    </ChipFrame>
  );
}
