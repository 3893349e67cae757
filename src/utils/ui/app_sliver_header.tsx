// A plain collapsing header over a scrolling body: a large title at the bottom left that shrinks
// and fades as the body scrolls, while a centred title of normal size fades in on the pinned bar.
// The large title leads the scrolling content (as Ionic's own collapsing titles do), so the
// content never jumps while the header collapses.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';

import { collapsedHeaderHeight, expandedHeaderHeight, sliverHeaderFade } from './sliver_header_fade';
import { textInElements } from './text_in_elements';

import './ui_roles.css';
import './app_sliver_header.css';

export interface AppSliverHeaderProps {
  title: string;
  actions?: readonly ReactNode[];
  /** The scrolling content under the header. */
  children: ReactNode;
}

const growRange = expandedHeaderHeight - collapsedHeaderHeight;

export function AppSliverHeader({ title, actions, children }: AppSliverHeaderProps) {
  const [offset, setOffset] = useState(0);
  const fade = sliverHeaderFade(expandedHeaderHeight - offset);
  return (
    <>
      <IonHeader className="app-sliver-header">
        <IonToolbar>
          {/* Shows only where there is a page to go back to, as a pushed page's bar does. */}
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle className="app-sliver-header__title" style={{ opacity: fade.centredOpacity }} aria-hidden={fade.centredOpacity === 0}>
            <span>{title}</span>
          </IonTitle>
          <IonButtons slot="end">{textInElements(actions)}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(event) => setOffset(Math.min(growRange, Math.max(0, event.detail.scrollTop)))}
      >
        <div className="app-sliver-header__large">
          <h1
            className="app-sliver-header__large-title"
            style={{ opacity: 1 - fade.centredOpacity, transform: `scale(${fade.largeScale})` }}
          >
            {title}
          </h1>
        </div>
        {children}
      </IonContent>
    </>
  );
}
