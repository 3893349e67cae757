/*
 * Wraps ion-range, the slider, for React.
 */
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as IonRangeComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * ionInput fires continuously while the knob moves and ionChange once the value is committed, so
 * costly work belongs in onIonChange.
 */
export const IonRange = ionicComponent<typeof IonRangeComponent>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  defineCustomElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
});
