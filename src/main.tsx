import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { SplashScreen } from './core/splash_screen';
import { openDatabase } from './platform/sqlite/database';
import { createWebEngine } from './platform/sqlite/web_engine';
import { acquireTabLock } from './platform/tab_lock';

const databaseFileName = 'defectsqliteSQLite.db';

function OtherTabNotice() {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <p role="alert">Vantrel is already open in another tab. Close it, then reload this page.</p>
      </IonContent>
    </IonPage>
  );
}

const root = createRoot(document.getElementById('root')!);

if (await acquireTabLock()) {
  root.render(
    <MyApp>
      <SplashScreen />
    </MyApp>,
  );
  await openDatabase(createWebEngine(databaseFileName), { version: 0 });
} else {
  root.render(
    <MyApp>
      <OtherTabNotice />
    </MyApp>,
  );
}
