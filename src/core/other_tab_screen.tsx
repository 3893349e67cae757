import { IonContent, IonPage } from '@ionic/react';

/** Shown by every tab but the one in charge of the device data. */
export function OtherTabScreen() {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <p role="alert">Vantrel is already open in another tab. Close it, then reload this page.</p>
      </IonContent>
    </IonPage>
  );
}
