/*
 * Wraps Ionic's toggle element as a React component that reports change, focus and blur.
 */
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonToggleComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * ionicComponent casts its result to this type, so the compiler doesn't check that the events
 * match it.
 */
export const IonToggle = ionicComponent<typeof IonToggleComponent>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});
