// One box of a role card: a tick, the role's title and what the role may do; bordered while chosen.
import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';

import './team_sheets.css';

export interface RoleOptionProps {
  title: string;
  description: string;
  checked: boolean;
  disabled: boolean;
  onSelect: () => void;
}

export function RoleOption({ title, description, checked, disabled, onSelect }: RoleOptionProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      disabled={disabled}
      className={`role-card__option${checked ? ' role-card__option--selected' : ''}`}
      onClick={onSelect}
    >
      <IonIcon icon={checked ? checkbox : squareOutline} aria-hidden="true" className="role-card__box" />
      <span className="role-card__text">
        <span className="role-card__title">{title}</span>
        <span className="role-card__description">{description}</span>
      </span>
    </button>
  );
}
