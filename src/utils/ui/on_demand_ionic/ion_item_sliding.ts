/*
 * Wraps the three elements of a swipeable list row for React: the sliding container, the option
 * group at a side of it, and the single option. They are meant to be nested in that order, and
 * each is defined by its own module's function.
 */
import { IonItemOption as IonItemOptionElement, defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { IonItemOptions as IonItemOptionsElement, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as IonItemSlidingElement, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemOptions as IonItemOptionsComponent, IonItemSliding as IonItemSlidingComponent } from '@ionic/react';
import type { StencilReactComponent } from '@stencil/react-output-target/runtime';

import { ionicComponent } from './ionic_component';

/**
 * ionDrag fires repeatedly while the row is being dragged, so its handler should stay cheap.
 */
export const IonItemSliding = ionicComponent<typeof IonItemSlidingComponent>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  defineCustomElement: defineItemSliding,
  events: { onIonDrag: 'ionDrag' },
});

/**
 * ionSwipe reports a full swipe across the row, which is separate from a tap on one option.
 */
export const IonItemOptions = ionicComponent<typeof IonItemOptionsComponent>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  defineCustomElement: defineItemOptions,
  events: { onIonSwipe: 'ionSwipe' },
});

/** An option button; unlike @ionic/react's, it takes no router link (the options here act in place). */
export const IonItemOption = ionicComponent<StencilReactComponent<HTMLIonItemOptionElement>>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  defineCustomElement: defineItemOption,
});
