// A layer drawn over the whole app, such as a full-screen photo: it is placed beside the pages
// rather than inside the one that opens it, whose content would keep it below its app bar.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export function FullScreenLayer({ children }: { children: ReactNode }) {
  return createPortal(children, document.querySelector('ion-app') ?? document.body);
}
