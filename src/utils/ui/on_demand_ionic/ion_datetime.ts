/*
 * Wraps ion-datetime for React in its own module, pairing the handler props for change, cancel,
 * focus and blur with the element's events.
 */
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

export const IonDatetime = ionicComponent<typeof IonDatetimeComponent>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  defineCustomElement,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});
