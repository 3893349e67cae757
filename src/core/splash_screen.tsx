import { IonContent, IonPage } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash-screen">Splash</div>
      </IonContent>
    </IonPage>
  );
}
