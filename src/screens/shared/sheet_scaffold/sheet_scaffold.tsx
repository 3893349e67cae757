// The frame of the full-height sheets of the option pages: an app bar with a back button that
// closes the sheet, the title and the sheet's actions, over a scrolling body.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

import './sheet_scaffold.css';

export interface SheetScaffoldProps {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}

export function SheetScaffold({ title, onBack, actions, children }: SheetScaffoldProps) {
  return (
    <div className="sheet-scaffold" role="dialog" aria-label={title}>
      <IonHeader className="sheet-scaffold__bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <div className="sheet-scaffold__body">{children}</div>
    </div>
  );
}

/** Takes the keyboard focus away from the fields when the sheet is tapped outside them. */
export function blurOnOutsideTap(event: { target: EventTarget }): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, ion-input, ion-textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
