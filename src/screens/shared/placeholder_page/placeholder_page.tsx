// The page a screen shows until its own issue builds it: the title in an app bar with a back
// button, and a line of detail.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export interface PlaceholderPageProps {
  title: string;
  detail?: string;
}

export function PlaceholderPage({ title, detail }: PlaceholderPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle><span>{title}</span></IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{detail && <p>{detail}</p>}</IonContent>
    </IonPage>
  );
}
