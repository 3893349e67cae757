// The frame of an option page: the page itself, its app bar (back, the title and the page's
// actions) and the placeholders of its fields.
import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactElement, type ReactNode } from 'react';

import { IonSkeletonText } from '../../../utils/ui/on_demand_ionic/ion_skeleton_text';
import { textInElements } from '../../../utils/ui/text_in_elements';
import type { OptionPageProps } from './option_page_props';

import './options_pages.css';

export function OptionsPageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/options" />
        </IonButtons>
        <IonTitle><span>{title}</span></IonTitle>
        {actions && <IonButtons slot="end">{textInElements(actions)}</IonButtons>}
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

/** The option page that shows `Body`; each opening builds it anew, so every visit starts from the cloud's data. */
export function optionPageOf(Body: (props: OptionPageProps) => ReactElement): (props: OptionPageProps) => ReactElement {
  return function OptionPage(props) {
    return (
      <IonPage className="options-page">
        <Body {...props} />
      </IonPage>
    );
  };
}
