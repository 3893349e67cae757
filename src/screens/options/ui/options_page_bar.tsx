// The frame of an option page: the page itself, its app bar (back, the title and the page's
// actions) and the placeholders of its fields.
import { IonBackButton, IonButtons, IonHeader, IonPage, IonSkeletonText, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useRef, useState, type ReactElement, type ReactNode } from 'react';

import type { OptionPageProps } from './option_page_props';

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

/**
 * An option page whose body is made anew each time the page comes in front again: the navigator
 * keeps a page it has shown and brings the same one back for the next visit, which must start
 * from the cloud's data, not from what the last visit left.
 */
function OptionPage({ children }: { children: ReactNode }) {
  const [visit, setVisit] = useState(0);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) setVisit((n) => n + 1);
    entered.current = true;
  });
  return (
    <IonPage className="options-page">
      <Fragment key={visit}>{children}</Fragment>
    </IonPage>
  );
}

/** The option page that shows `Body`, made anew for each visit. */
export function optionPageOf(Body: (props: OptionPageProps) => ReactElement): (props: OptionPageProps) => ReactElement {
  return (props) => (
    <OptionPage>
      <Body {...props} />
    </OptionPage>
  );
}
