// The frame of the full-height sheets: an app bar (a leading button, the title and the sheet's
// actions) over a body that scrolls on its own.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode } from 'react';

import type { LoadingController } from '../../../utils/controllers/loading_controller';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { textInElements } from '../../../utils/ui/text_in_elements';

import './sheet_scaffold.css';

export interface SheetScaffoldProps {
  /** The sheet's accessible name. */
  label: string;
  leading?: ReactNode;
  /** A text, or a view that takes the title's place (a search field). */
  title: ReactNode;
  actions?: ReactNode;
  /** The busy overlay of the sheet's cloud writes; it covers the app bar too. */
  overlay?: LoadingController;
  children: ReactNode;
}

export function SheetScaffold({ label, leading, title, actions, overlay, children }: SheetScaffoldProps) {
  return (
    <div className="sheet-scaffold" role="dialog" aria-label={label}>
      {overlay && <LoadingSpinner controller={overlay} />}
      <IonHeader className="sheet-scaffold__bar">
        <IonToolbar>
          {leading && <IonButtons slot="start">{textInElements(leading)}</IonButtons>}
          {typeof title === 'string' ? <IonTitle><span>{title}</span></IonTitle> : title}
          {actions && <IonButtons slot="end">{textInElements(actions)}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <div className="sheet-scaffold__body">{children}</div>
    </div>
  );
}

/** The back arrow that closes a sheet without a result. */
export function SheetBackButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton aria-label="Back" title="Back" onClick={onClick}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/** Takes the keyboard focus away from the fields when the sheet is tapped outside them. */
export function blurOnOutsideTap(event: { target: EventTarget }): void {
  if ((event.target as HTMLElement).closest('input, textarea, ion-input, ion-textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
