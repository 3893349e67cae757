import { RouteManagerContext, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useContext, useRef, useState } from 'react';

/**
 * Whether the page of `path` is still on the navigator's stack, so that its screen is shown.
 * Ionic keeps a view popped by going back and hands that same view to the next push of its path,
 * so a popped page takes its view out of the stack and drops its screen (which disposes what it
 * holds): the next push builds a view of its own. A page left because another one was pushed over
 * it keeps its view and screen.
 */
export function usePageOnStack(path: string): boolean {
  const routeManager = useContext(RouteManagerContext);
  const { routeInfo } = useIonRouter();
  const latestRoute = useRef(routeInfo);
  latestRoute.current = routeInfo;
  const [onStack, setOnStack] = useState(true);
  useIonViewDidLeave(() => {
    const { routeAction, routeDirection } = latestRoute.current;
    if (routeAction !== 'pop' || routeDirection !== 'back') return;
    const view = routeManager.findViewItemByPathname(path);
    if (view) routeManager.unMountViewItem(view);
    setOnStack(false);
  });
  return onStack;
}
