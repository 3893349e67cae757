import { IonCheckbox as IonCheckboxElement, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as IonCheckboxComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * Each events entry ties a React handler prop to the element event that calls it.
 */
export const IonCheckbox = ionicComponent<typeof IonCheckboxComponent>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});
