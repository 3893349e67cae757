/*
 * Wraps ion-fab and ion-fab-button for React, each with its own define function, renamed on import
 * because both modules export it under the same name.
 */
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import type { IonFabButton as IonFabButtonComponent, IonFab as IonFabComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * The container positions the button placed in it; neither wrapper maps an Ionic event.
 */
export const IonFab = ionicComponent<typeof IonFabComponent>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  defineCustomElement: defineFab,
});

// No button of the app navigates by itself (`routerLink`), the one thing @ionic/react's wrapper adds.
export const IonFabButton = ionicComponent<typeof IonFabButtonComponent>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  defineCustomElement: defineFabButton,
});
