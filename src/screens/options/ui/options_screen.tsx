// The options hub behind "/options": the option pages in groups, the signed-in address and the
// product logo. It owns the controller that every page it opens shares.
import { IonPage, useIonViewWillEnter } from '@ionic/react';
import {
  businessOutline,
  cameraOutline,
  cloudOutline,
  documentTextOutline,
  hammerOutline,
  helpCircleOutline,
  informationCircleOutline,
  peopleOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';

import logoDark from '../../../assets/images/vantrel_logo_dark.svg';
import logoLight from '../../../assets/images/vantrel_logo_light.svg';
import { appNavigator } from '../../../routes/app_navigator';
import { OptionRouteArgs } from '../../../routes/route_args';
import { VantrelRoute, type VantrelRouteName } from '../../../routes/route_names';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppSliverHeader } from '../../../utils/ui/app_sliver_header';
import { ListHeader } from '../../../utils/ui/list_header';
import { OptionsController } from '../controller/options_controller';
import { optionsSheets } from './options_sheets';
import { AppDivider, OptionsDetailsArrow, OptionsScreenTile, OptionsSummary, type OptionsScreenTileProps } from './options_screen_tile';
import { ThemeListTile } from './theme_list_tile';

import './options_pages.css';

/**
 * The settings controller comes from outside and is passed on to the options controller and the
 * theme row. The hub itself disposes only the options controller.
 */
export interface OptionsScreenProps {
  settingsController: SettingsController;
}

/**
 * What one row needs: the tile's own props plus a flag meant for the hub alone. OptionsScreen
 * takes the flag out before spreading the rest into OptionsScreenTile, so another hub-only field
 * added here has to be taken out there too.
 */
interface Entry extends OptionsScreenTileProps {
  /**
   * Left out, the row is for everyone. For a user who is not an administrator, Admin Tools shrinks
   * from four rows to one, Company Details.
   */
  adminOnly?: boolean;
}

interface Group {
  /**
   * Also the React key of the group, so it has to be unique. The text 'App Settings' is compared
   * in OptionsScreen to place the theme row; renaming that group in one place only would drop the
   * row.
   */
  header: string;
  entries: Entry[];
}

/**
 * The hub's controller, for as long as the hub is kept. The navigator keeps the hub it has
 * shown and brings it back for the next visit, so the summary is read each time it comes in front.
 */
function useOptionsController(settingsController: SettingsController): OptionsController {
  // Built in the state initialiser so that redraws keep the same controller; a later change of the
  // settingsController prop does not reach it.
  const [controller] = useState(() => new OptionsController(settingsController, optionsSheets));
  // The controller never changes, so this cleanup waits for the hub to unmount. Pages opened from
  // the hub hold the same controller and must not dispose it themselves.
  useEffect(() => () => controller.dispose(), [controller]);
  // A mount effect would not run again for a kept page, while this Ionic event comes at each
  // entry.
  useIonViewWillEnter(() => void controller.loadOptionsScreen(), [controller]);
  return useNotifier(controller);
}

/**
 * Built afresh on each render, in screen order. Administrator rows are included here; the caller
 * filters them out.
 */
function groups(controller: OptionsController): Group[] {
  // Returns a tap handler instead of navigating at once, since page(...) is called while the list
  // is being built. The route arguments carry the hub's controller to the opened page.
  const page = (route: VantrelRouteName) => () => void appNavigator.pushNamed(route, new OptionRouteArgs(controller));
  return [
    {
      header: 'Help',
      entries: [
        { title: 'Help Center', icon: helpCircleOutline, onTap: () => controller.browserHelpDesk(), trailing: <OptionsDetailsArrow /> },
        { title: 'App Information', icon: informationCircleOutline, onTap: page(VantrelRoute.optionsAppInfo), trailing: <OptionsDetailsArrow /> },
      ],
    },
    {
      header: 'Account',
      entries: [{ title: 'Account', subtitle: 'Profile Settings & Log Out', icon: personCircleOutline, onTap: page(VantrelRoute.optionsAccount) }],
    },
    {
      header: 'Admin Tools',
      entries: [
        { title: 'Company Details', subtitle: 'Business name & details for reporting', icon: businessOutline, onTap: page(VantrelRoute.optionsTenant) },
        { title: 'Team', subtitle: 'Manage your team of users', icon: peopleOutline, onTap: () => void appNavigator.pushNamed(VantrelRoute.optionsTeam), adminOnly: true },
        {
          title: 'Contractors',
          subtitle: 'Defect assignments contact list',
          icon: hammerOutline,
          // Pushed without route arguments, as Team is: this page is not handed the options
          // controller.
          onTap: () => void appNavigator.pushNamed(VantrelRoute.optionsContractors),
          adminOnly: true,
        },
        { title: 'Report', subtitle: 'Report template options', icon: documentTextOutline, onTap: page(VantrelRoute.optionsReport), adminOnly: true },
      ],
    },
    {
      header: 'App Settings',
      entries: [
        { title: 'Project Cloud', subtitle: 'Connectivity, manual or automatic cloud-sync', icon: cloudOutline, onTap: page(VantrelRoute.optionsProjectCloud) },
        { title: 'Images', subtitle: 'Camera & Report Quality', icon: cameraOutline, onTap: page(VantrelRoute.optionsImages) },
      ],
    },
  ];
}

export function OptionsScreen({ settingsController }: OptionsScreenProps) {
  const controller = useOptionsController(settingsController);
  // Called for its subscription, so the result is dropped. The administrator flag and the theme
  // mode for the logo are read straight from the settings below.
  useNotifier(settingsController);
  const isAdmin = settingsController.isAdmin;
  return (
    <IonPage className="options-page">
      <AppSliverHeader title="Options">
        <OptionsSummary text={controller.email} />
        <AppDivider inset="summary" />
        {groups(controller).map((group) => (
          <Fragment key={group.header}>
            <ListHeader title={group.header} />
            {group.entries
              .filter((entry) => isAdmin || !entry.adminOnly)
              .map(({ adminOnly: _adminOnly, ...entry }) => (
                <Fragment key={entry.title}>
                  <OptionsScreenTile {...entry} />
                  <AppDivider inset="tile" />
                </Fragment>
              ))}
            {group.header === 'App Settings' && (
              <>
                <ThemeListTile settingsController={settingsController} />
                <AppDivider inset="tile" />
              </>
            )}
          </Fragment>
        ))}
        <img className="options-logo" src={settingsController.themeMode === 'dark' ? logoDark : logoLight} alt="Vantrel" />
        <div className="options-bottom-gap" />
      </AppSliverHeader>
    </IonPage>
  );
}
