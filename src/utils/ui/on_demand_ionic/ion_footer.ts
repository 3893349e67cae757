/*
 * Wraps Ionic's footer element as a React component; with no events given, ionicComponent passes
 * on an empty map.
 */
import { IonFooter as IonFooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as IonFooterComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

export const IonFooter = ionicComponent<typeof IonFooterComponent>({ tagName: 'ion-footer', elementClass: IonFooterElement, defineCustomElement });
