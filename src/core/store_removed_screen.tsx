/*
 * Reports the loss of the device data, lists the projects whose changes went with it, and hands
 * control back through onContinue. The names come from the marker the caller passes in.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';

import { storeRemovedText } from '../utils/mixins/error_reports';
import type { DeviceStoreMarker } from '../utils/services/device_store_marker';

export interface StoreRemovedScreenProps {
  marker: DeviceStoreMarker | undefined;
  onContinue: () => void;
}

/** Shown instead of the app once the browser has deleted the device data. */
export function StoreRemovedScreen({ marker, onContinue }: StoreRemovedScreenProps) {
  // No marker and a marker without names both end as an empty array, which hides the list. The
  // list items are keyed by position, so two projects with the same name both appear.
  const unsent = marker?.unsentProjects ?? [];
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <div role="alert">
          <h2>{storeRemovedText}</h2>
          {unsent.length > 0 && (
            <>
              <p>Changes in these projects had not been sent to the cloud and are lost:</p>
              <ul>
                {unsent.map((name, index) => (
                  <li key={index}>{name}</li>
                ))}
              </ul>
            </>
          )}
          <p>Sign in again to get your projects from the cloud.</p>
        </div>
        <IonButton expand="block" onClick={onContinue}>
          Continue
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
