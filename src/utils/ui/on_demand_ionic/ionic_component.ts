// @ionic/react wraps every Ionic element in one module, so each element any screen uses would be in
// the first download. The elements only screens loaded on demand use are wrapped here instead, one
// module each, the way @ionic/react wraps them, and load with those screens.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

interface IonicElement {
  tagName: string;
  elementClass: CustomElementConstructor;
  defineCustomElement: () => void;
  /** React prop name to the element's event name. */
  events?: Record<string, string>;
}

/** A React component for one Ionic element; it defines the element when first rendered. */
export function ionicComponent<Component>({ events = {}, ...element }: IonicElement): Component {
  return createComponent({ ...element, react: React, events }) as unknown as Component;
}
