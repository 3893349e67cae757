/*
 * Wraps ion-chip for React; with no events map given, ionicComponent falls back to an empty one.
 */
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonChipComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

export const IonChip = ionicComponent<typeof IonChipComponent>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  defineCustomElement,
});
