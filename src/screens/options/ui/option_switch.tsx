// A switch row of the option pages. It always shows `checked`, also after a change that did
// not take (the toggle itself would keep the position it was moved to).
import { IonItem, IonLabel } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';

import { IonToggle } from '../../../utils/ui/on_demand_ionic/ion_toggle';

import './options_pages.css';

export interface OptionSwitchProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

export function OptionSwitch({ title, subtitle, checked, disabled = false, onChange }: OptionSwitchProps) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  useLayoutEffect(() => {
    if (toggle.current) toggle.current.checked = checked;
  });
  return (
    <IonItem className="options-row" lines="none">
      <IonToggle ref={toggle} checked={checked} disabled={disabled} justify="space-between" onIonChange={(event) => onChange(event.detail.checked)}>
        <IonLabel>
          <h3>{title}</h3>
          {subtitle && <p className="options-row__subtitle">{subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
