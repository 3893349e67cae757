// The app bar of an option page: back, the title and the page's actions.
import { IonBackButton, IonButtons, IonHeader, IonSkeletonText, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import './options_pages.css';

export function OptionsPageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/options" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** Skeleton lines in place of the fields while a page loads. */
export function FieldPlaceholders({ count }: { count: number }) {
  return (
    <div role="progressbar" aria-label="Loading">
      {Array.from({ length: count }, (_, index) => (
        <IonSkeletonText key={index} animated className="options-skeleton" />
      ))}
    </div>
  );
}
