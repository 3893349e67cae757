/*
 * Wraps ion-refresher and ion-refresher-content, the pull-to-refresh pair, for React; the
 * refresher handles the gesture and its events, the content draws the indicator.
 */
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresherContent as IonRefresherContentComponent, IonRefresher as IonRefresherComponent } from '@ionic/react';

import { ionicComponent } from './ionic_component';

/**
 * After ionRefresh the element stays in its refreshing state until the handler calls complete() on
 * it, so call that on failure too.
 */
export const IonRefresher = ionicComponent<typeof IonRefresherComponent>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  defineCustomElement: defineRefresher,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
});

/**
 * Goes inside the refresher.
 */
export const IonRefresherContent = ionicComponent<typeof IonRefresherContentComponent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  defineCustomElement: defineRefresherContent,
});
