/*
 * Wraps ion-select and ion-select-option for React; the options are declared as children, and the
 * select reads them to build the picker it opens.
 */
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import type { IonSelectOption as IonSelectOptionComponent, IonSelect as IonSelectComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

// The select brings its own pickers with it: the alert, the action sheet, the popover and the modal.
export const IonSelect = ionicComponent<typeof IonSelectComponent>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  defineCustomElement: defineSelect,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});

/**
 * Shows nothing where it is placed: it carries a value and a text for the parent select, which is
 * also where a choice is reported.
 */
export const IonSelectOption = ionicComponent<typeof IonSelectOptionComponent>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  defineCustomElement: defineSelectOption,
});
