// The route table: a route name and its arguments give the page. Names are compared exactly; any
// other name opens the sign-in screen.
import type { ReactElement } from 'react';

import { SplashScreen } from '../core/splash_screen';
import { AuthState } from '../enums/auth_state';
import type { OptionPageProps } from '../screens/options/ui/option_page_props';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { lazyPage, type LazyPage } from './lazy_page';
import { DefectRouteArgs, OptionRouteArgs, ProjectReportsRouteArgs, ProjectRouteArgs, SiteRouteArgs } from './route_args';
import { VantrelRoute } from './route_names';

// Every page loads when first needed. The first screens (sign-in and home) as well, so that a start
// fetches and runs only the one it shows: start-up loads it before the root view runs, and one
// needed before its module has arrived (a sign-out right after the start) shows the splash.
const loginScreen = lazyPage(async () => (await import('../core/login/ui/login_screen')).LoginScreen, <SplashScreen />);
const homeScreen = lazyPage(async () => (await import('../screens/home/ui/home_screen')).HomeScreen, <SplashScreen />);
const projectScreen = lazyPage(async () => (await import('../screens/project/ui/project_screen')).ProjectScreen);
const projectListScreen = lazyPage(async () => (await import('../screens/project_list/ui/project_list_screen')).ProjectListScreen);
const projectDefect = lazyPage(async () => (await import('../screens/project_defect/ui/project_defect')).ProjectDefect);
const optionsScreen = lazyPage(async () => (await import('../screens/options/ui/options_screen')).OptionsScreen);
const optionsAppInfo = lazyPage(async () => (await import('../screens/options/ui/options_app_info_screen')).OptionsAppInfoScreen);
const optionsAccount = lazyPage(async () => (await import('../screens/options/ui/options_account_screen')).OptionsAccountScreen);
const optionsTenant = lazyPage(async () => (await import('../screens/options/ui/options_tenant_screen')).OptionsTenantScreen);
const optionsTeam = lazyPage(async () => (await import('../screens/options_team/ui/options_team_screen')).OptionsTeamScreen);
const optionsContractors = lazyPage(async () => (await import('../screens/options_contractors/ui/options_contractors_screen')).OptionsContractorsScreen);
const optionsReport = lazyPage(async () => (await import('../screens/options/ui/options_report_screen')).OptionsReportScreen);
const optionsProjectCloud = lazyPage(async () => (await import('../screens/options/ui/options_project_cloud_screen')).OptionsProjectCloudScreen);
// The reports screen brings the PDF writer, its fonts and pdf.js: they load when it opens.
const projectReports = lazyPage(async () => (await import('../screens/project_reports/ui/project_reports_screen')).ProjectReportsScreen);
const optionsImages = lazyPage(async () => (await import('../screens/options/ui/options_images_screen')).OptionsImagesScreen);

/** Builds a route's page; null when the route was pushed without the record it needs. */
type PageBuilder = (settingsController: SettingsController, args: unknown) => ReactElement | null;

function optionPage(page: LazyPage<OptionPageProps>): PageBuilder {
  return (_settings, args) => (args instanceof OptionRouteArgs ? page.render({ optionsController: args.optionsController }) : null);
}

const pages = new Map<string, PageBuilder>([
  [VantrelRoute.home, (settings) => homeScreen.render({ settingsController: settings })],
  [
    VantrelRoute.project,
    (settings, args) =>
      args instanceof ProjectRouteArgs
        ? projectScreen.render({ homeController: args.homeController, projectItem: args.projectItem, settingsController: settings })
        : null,
  ],
  [
    VantrelRoute.projectList,
    (_settings, args) =>
      args instanceof SiteRouteArgs ? projectListScreen.render({ projectController: args.projectController, projectList: args.projectList }) : null,
  ],
  [
    VantrelRoute.projectReports,
    (_settings, args) =>
      args instanceof ProjectReportsRouteArgs ? projectReports.render({ projectController: args.projectController }) : null,
  ],
  [
    VantrelRoute.defect,
    (_settings, args) =>
      args instanceof DefectRouteArgs
        ? projectDefect.render({
            routeKey: argsKey(args),
            listController: args.listController,
            defectItem: args.defectItem,
            presetField: args.presetField,
            presetValue: args.presetValue,
          })
        : null,
  ],
  [VantrelRoute.options, (settings) => optionsScreen.render({ settingsController: settings })],
  [VantrelRoute.optionsAppInfo, optionPage(optionsAppInfo)],
  [VantrelRoute.optionsAccount, optionPage(optionsAccount)],
  [VantrelRoute.optionsTenant, optionPage(optionsTenant)],
  [VantrelRoute.optionsTeam, () => optionsTeam.render({})],
  [VantrelRoute.optionsContractors, (settings) => optionsContractors.render({ settingsController: settings })],
  [VantrelRoute.optionsReport, optionPage(optionsReport)],
  [VantrelRoute.optionsProjectCloud, optionPage(optionsProjectCloud)],
  [VantrelRoute.optionsImages, optionPage(optionsImages)],
]);

/** The modules of the pages that load on demand, by route name. */
const lazyPages = new Map<string, LazyPage<never>>([
  [VantrelRoute.home, homeScreen],
  [VantrelRoute.project, projectScreen],
  [VantrelRoute.projectList, projectListScreen],
  [VantrelRoute.projectReports, projectReports],
  [VantrelRoute.defect, projectDefect],
  [VantrelRoute.options, optionsScreen],
  [VantrelRoute.optionsAppInfo, optionsAppInfo],
  [VantrelRoute.optionsAccount, optionsAccount],
  [VantrelRoute.optionsTenant, optionsTenant],
  [VantrelRoute.optionsTeam, optionsTeam],
  [VantrelRoute.optionsContractors, optionsContractors],
  [VantrelRoute.optionsReport, optionsReport],
  [VantrelRoute.optionsProjectCloud, optionsProjectCloud],
  [VantrelRoute.optionsImages, optionsImages],
]);

const argsKeys = new WeakMap<object, number>();
let lastArgsKey = 0;

/**
 * One key per pushed route: the outlet may keep a page of the same path mounted, and a screen
 * whose state belongs to its arguments must start anew for new ones.
 */
function argsKey(args: object): number {
  if (!argsKeys.has(args)) argsKeys.set(args, ++lastArgsKey);
  return argsKeys.get(args)!;
}

const signIn: PageBuilder = (settings) => loginScreen.render({ settingsController: settings });

/** The screens the root view shows by sign-in state, once it is decided. */
export const firstScreens = { [AuthState.loggedOut]: loginScreen, [AuthState.loggedIn]: homeScreen };

/** The names the table knows, each a route of its own. */
export const tableRouteNames: readonly string[] = [...pages.keys()];

export const VantrelRoutes = {
  /** Loads the route's page module when it is not loaded yet; null when nothing needs loading. */
  prepare(name: string): Promise<void> | null {
    return lazyPages.get(name)?.prepare() ?? null;
  },

  /** Loads the module of the screen the root view shows in `authState`; null when nothing needs loading. */
  prepareFirstScreen(authState: AuthState): Promise<void> | null {
    return authState === AuthState.unknown ? null : firstScreens[authState].prepare();
  },

  /** Loads every page module, so that later pushes need not wait. */
  prepareAll(): Promise<void> {
    return Promise.all([loginScreen, ...lazyPages.values()].map((page) => page.prepare())).then(() => undefined);
  },

  material(name: string, settingsController: SettingsController, args: unknown): ReactElement | null {
    return (pages.get(name) ?? signIn)(settingsController, args);
  },
};
