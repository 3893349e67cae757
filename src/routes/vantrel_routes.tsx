// The route table: a route name and its arguments give the page. Names are compared exactly; any
// other name opens the sign-in screen.
import { lazy, Suspense, type ReactElement } from 'react';

import { LoginScreen } from '../core/login/ui/login_screen';
import { ProjectDefect } from '../screens/project_defect/ui/project_defect';
import { HomeScreen } from '../screens/home/ui/home_screen';
import { OptionsAccountScreen } from '../screens/options/ui/options_account_screen';
import { OptionsAppInfoScreen } from '../screens/options/ui/options_app_info_screen';
import { OptionsImagesScreen } from '../screens/options/ui/options_images_screen';
import { OptionsProjectCloudScreen } from '../screens/options/ui/options_project_cloud_screen';
import { OptionsReportScreen } from '../screens/options/ui/options_report_screen';
import { OptionsScreen } from '../screens/options/ui/options_screen';
import { OptionsTenantScreen } from '../screens/options/ui/options_tenant_screen';
import type { OptionPageProps } from '../screens/options/ui/option_page_props';
import { OptionsContractorsScreen } from '../screens/options_contractors/ui/options_contractors_screen';
import { OptionsTeamScreen } from '../screens/options_team/ui/options_team_screen';
import { ProjectScreen } from '../screens/project/ui/project_screen';
import { ProjectListScreen } from '../screens/project_list/ui/project_list_screen';
import type { SettingsController } from '../utils/controllers/settings_controller';
import { DefectRouteArgs, OptionRouteArgs, ProjectReportsRouteArgs, ProjectRouteArgs, SiteRouteArgs } from './route_args';
import { VantrelRoute } from './route_names';

/** Builds a route's page; null when the route was pushed without the record it needs. */
type PageBuilder = (settingsController: SettingsController, args: unknown) => ReactElement | null;

function optionPage(Page: (props: OptionPageProps) => ReactElement): PageBuilder {
  return (_settings, args) => (args instanceof OptionRouteArgs ? <Page optionsController={args.optionsController} /> : null);
}

// The reports screen brings the PDF writer, its fonts and pdf.js: they load when it opens.
const ProjectReportsScreen = lazy(() => import('../screens/project_reports/ui/project_reports_screen'));

const pages = new Map<string, PageBuilder>([
  [VantrelRoute.home, (settings) => <HomeScreen settingsController={settings} />],
  [
    VantrelRoute.project,
    (settings, args) =>
      args instanceof ProjectRouteArgs ? (
        <ProjectScreen homeController={args.homeController} projectItem={args.projectItem} settingsController={settings} />
      ) : null,
  ],
  [
    VantrelRoute.projectList,
    (_settings, args) =>
      args instanceof SiteRouteArgs ? (
        <ProjectListScreen projectController={args.projectController} projectList={args.projectList} />
      ) : null,
  ],
  [
    VantrelRoute.projectReports,
    (_settings, args) =>
      args instanceof ProjectReportsRouteArgs ? (
        <Suspense fallback={null}>
          <ProjectReportsScreen projectController={args.projectController} />
        </Suspense>
      ) : null,
  ],
  [
    VantrelRoute.defect,
    (_settings, args) =>
      args instanceof DefectRouteArgs ? (
        <ProjectDefect
          routeKey={argsKey(args)}
          listController={args.listController}
          defectItem={args.defectItem}
          presetField={args.presetField}
          presetValue={args.presetValue}
        />
      ) : null,
  ],
  [VantrelRoute.options, (settings) => <OptionsScreen settingsController={settings} />],
  [VantrelRoute.optionsAppInfo, optionPage(OptionsAppInfoScreen)],
  [VantrelRoute.optionsAccount, optionPage(OptionsAccountScreen)],
  [VantrelRoute.optionsTenant, optionPage(OptionsTenantScreen)],
  [VantrelRoute.optionsTeam, () => <OptionsTeamScreen />],
  [VantrelRoute.optionsContractors, (settings) => <OptionsContractorsScreen settingsController={settings} />],
  [VantrelRoute.optionsReport, optionPage(OptionsReportScreen)],
  [VantrelRoute.optionsProjectCloud, optionPage(OptionsProjectCloudScreen)],
  [VantrelRoute.optionsImages, optionPage(OptionsImagesScreen)],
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

const signIn: PageBuilder = (settings) => <LoginScreen settingsController={settings} />;

/** The names the table knows, each a route of its own. */
export const tableRouteNames: readonly string[] = [...pages.keys()];

export const VantrelRoutes = {
  material(name: string, settingsController: SettingsController, args: unknown): ReactElement | null {
    return (pages.get(name) ?? signIn)(settingsController, args);
  },
};
