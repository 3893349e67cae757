import { Navigate } from 'react-router-dom';

import { AuthState } from '../enums/auth_state';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { VantrelRoute } from './route_names';
import { usePageOnStack } from './use_page_on_stack';
import { useRouteArgs } from './use_route_args';
import { VantrelRoutes } from './vantrel_routes';

export interface NamedRouteProps {
  name: string;
  settingsController: SettingsController;
}

/**
 * The page of a named route. Arguments live only in memory, so a route reopened without them
 * (after a reload, or from an address typed in) goes back to the root view, and so does every
 * address while nobody is signed in: the root view then shows the sign-in screen.
 */
export function NamedRoute({ name, settingsController }: NamedRouteProps) {
  const args = useRouteArgs(name);
  if (!usePageOnStack(name)) return null;
  const page = settingsController.authState === AuthState.loggedIn ? VantrelRoutes.material(name, settingsController, args) : null;
  return page ?? <Navigate to={VantrelRoute.root} replace />;
}
