/*
 * Wraps ion-segment and ion-segment-button for React; the segment keeps the selected value, and
 * each button offers one value.
 */
import { IonSegmentButton as IonSegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import type { IonSegmentButton as IonSegmentButtonComponent, IonSegment as IonSegmentComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * The newly selected button's value arrives through ionChange on this parent.
 */
export const IonSegment = ionicComponent<typeof IonSegmentComponent>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  defineCustomElement: defineSegment,
  events: { onIonChange: 'ionChange' },
});

/**
 * Has no event map, so follow the selection through the segment.
 */
export const IonSegmentButton = ionicComponent<typeof IonSegmentButtonComponent>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  defineCustomElement: defineSegmentButton,
});
