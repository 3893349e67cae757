/*
 * Wraps ion-textarea for React.
 */
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonTextareaComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * ionInput follows each edit as the user types, while ionChange waits until the edit is committed,
 * typically on blur.
 */
export const IonTextarea = ionicComponent<typeof IonTextareaComponent>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
});
