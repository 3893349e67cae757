/*
 * Lays out the app's pages inside Ionic's router outlet, handing the same `settingsController` to
 * each. The root path gets the home view, while the names in `tableRouteNames` and the catch-all
 * go through `NamedRoute`, which renders a page or redirects to the root.
 */
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import { HomeScreenBuilder } from '../core/home_screen_builder';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { NamedRoute } from './named_route';
import { NavigationObservers } from './navigation_observers';
import { NavigatorBinding } from './navigator_binding';
import { VantrelRoute } from './route_names';
import { tableRouteNames } from './vantrel_routes';

/** The navigator: the home view at the root, a page per named route, sign-in for any other name. */
export function AppRoutes({ settingsController }: { settingsController: SettingsController }) {
  // The binding and the observers draw nothing; they sit inside the router because their hooks
  // need its context.
  return (
    <IonReactRouter>
      <NavigatorBinding />
      <NavigationObservers />
      <IonRouterOutlet>
        <Route path={VantrelRoute.root} element={<HomeScreenBuilder settingsController={settingsController} />} />
        {tableRouteNames.map((name) => (
          <Route key={name} path={name} element={<NamedRoute name={name} settingsController={settingsController} />} />
        ))}
        <Route path="*" element={<NamedRoute name="*" settingsController={settingsController} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
