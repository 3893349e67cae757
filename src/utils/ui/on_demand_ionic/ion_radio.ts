/*
 * Wraps ion-radio-group and ion-radio for React; the group holds the selected value, and the
 * radios inside it supply the choices.
 */
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import type { IonRadioGroup as IonRadioGroupComponent, IonRadio as IonRadioComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * A change of selection is reported here, on the group.
 */
export const IonRadioGroup = ionicComponent<typeof IonRadioGroupComponent>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  defineCustomElement: defineRadioGroup,
  events: { onIonChange: 'ionChange' },
});

/**
 * Maps focus and blur alone; listen on the group for the chosen value.
 */
export const IonRadio = ionicComponent<typeof IonRadioComponent>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  defineCustomElement: defineRadio,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});
