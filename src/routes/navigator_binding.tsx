import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { appNavigator } from './app_navigator';
import { VantrelRoutes } from './vantrel_routes';

/** Hands the mounted router to the app navigator; rendered once inside the router. */
export function NavigatorBinding() {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  useEffect(
    () =>
      appNavigator.attach({
        push: (path) => latest.current.push(path, 'forward', 'push'),
        // A root push, not navigateRoot: its replacement would hand the new page the old page's
        // back target, and the back button would lead into the cleared stack.
        replaceStack: (path) => latest.current.push(path, 'root', 'push'),
        pop: () => latest.current.goBack(),
        canPop: () => latest.current.canGoBack(),
        prepare: (path) => VantrelRoutes.prepare(path),
      }),
    [],
  );
  return null;
}
