// Ionic's runtime inserts the text of a scoped component's lone text child as markup. Children
// passed on to such a component go through here, so that any text among them arrives inside an
// element and stays text.
import { Children, type ReactNode } from 'react';

export function textInElements(children: ReactNode): ReactNode[] {
  return Children.map(children, (child) => (typeof child === 'string' || typeof child === 'number' ? <span>{child}</span> : child)) ?? [];
}
