// The navigator keeps a page's view after the page is left, and shows that same view when the
// route is opened again. A page that must start afresh on every visit shows its content only
// while this is true: the content goes (and disposes what it holds) once the page has been left,
// and is built anew when the page is entered again.
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';

export function usePageVisit(): boolean {
  const [visiting, setVisiting] = useState(true);
  useIonViewDidLeave(() => setVisiting(false));
  useIonViewWillEnter(() => setVisiting(true));
  return visiting;
}
