// A full page with a collapsing header over a scrolling body, inside the safe area.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { AppSliverHeader } from './app_sliver_header';

export interface AppNestedScrollViewProps {
  title: string;
  body: ReactNode;
}

export function AppNestedScrollView({ title, body }: AppNestedScrollViewProps) {
  return (
    <IonPage>
      <AppSliverHeader title={title}>
        <div style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>{body}</div>
      </AppSliverHeader>
    </IonPage>
  );
}
