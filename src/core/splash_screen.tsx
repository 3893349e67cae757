/*
 * Fills an Ionic page with one fixed text; takes no props.
 */
import { IonContent, IonPage } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash-screen">Splash</div>
      </IonContent>
    </IonPage>
  );
}
