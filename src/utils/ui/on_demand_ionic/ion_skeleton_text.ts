/*
 * Wraps ion-skeleton-text, the placeholder bar shown while content loads, for React; it needs no
 * event map.
 */
import { IonSkeletonText as IonSkeletonTextElement, defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import type { IonSkeletonText as IonSkeletonTextComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

export const IonSkeletonText = ionicComponent<typeof IonSkeletonTextComponent>({
  tagName: 'ion-skeleton-text',
  elementClass: IonSkeletonTextElement,
  defineCustomElement,
});
