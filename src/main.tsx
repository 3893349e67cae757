import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { SplashScreen } from './core/splash_screen';
import { createOpfsFolders } from './platform/folders/opfs_folders';
import { canvasJpegCodec } from './platform/jpeg/canvas_jpeg_codec';
import { createWebPhotoLibrary } from './platform/photo_library/web_photo_library';
import { openDatabase } from './platform/sqlite/database';
import { createWebEngine } from './platform/sqlite/web_engine';
import { acquireTabLock } from './platform/tab_lock';
import { fileSystem } from './utils/services/file_system_service';
import { imageFileService } from './utils/services/image_file_service';
import { databaseFileName, sqlService } from './utils/services/sql_service';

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
  sqlService.setOpener((options) => openDatabase(createWebEngine(databaseFileName), options));
  imageFileService.setCodec(canvasJpegCodec);
  fileSystem.setPlatform({ folders: createOpfsFolders(), photoLibrary: createWebPhotoLibrary() });
  await sqlService.initDB();
} else {
  root.render(
    <MyApp>
      <OtherTabNotice />
    </MyApp>,
  );
}
