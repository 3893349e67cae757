// The root view with its real route table over a signed-in settings controller, without device
// data. The browser tests push routes with their argument records through window.frameRoutes,
// as the screens will, and look at what the pages were given and what the observers recorded.
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app';
import { AppPlatform } from '../../src/core/app_platform';
import { AuthState } from '../../src/enums/auth_state';
import { DefectListItem } from '../../src/models/defect_list_item';
import { ProjectDetails } from '../../src/models/project_details';
import { ProjectItem } from '../../src/models/project_item';
import { ProjectList } from '../../src/models/project_list';
import { setAnalytics } from '../../src/platform/analytics';
import { RecordingAnalytics } from '../../src/platform/analytics/recording_analytics';
import { setCrashReporter } from '../../src/platform/crash_reporter';
import { RecordingCrashReporter } from '../../src/platform/crash_reporter/recording_crash_reporter';
import { createOpfsFolders } from '../../src/platform/folders/opfs_folders';
import { createWebPhotoLibrary } from '../../src/platform/photo_library/web_photo_library';
import { openDatabase } from '../../src/platform/sqlite/database';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';
import type { DefectPresetField } from '../../src/models/defect_preset_field';
import { DefectRouteArgs, OptionRouteArgs, ProjectReportsRouteArgs, ProjectRouteArgs, SiteRouteArgs } from '../../src/routes/route_args';
import { VantrelRoute, type VantrelRouteName } from '../../src/routes/route_names';
import { VantrelRoutes } from '../../src/routes/vantrel_routes';
import { OptionsController } from '../../src/screens/options/controller/options_controller';
import { optionsSheets } from '../../src/screens/options/ui/options_sheets';
import { ProjectController } from '../../src/screens/project/controller/project_controller';
import type { HomeProjectLink } from '../../src/screens/project/model/project_links';
import { ProjectListController } from '../../src/screens/project_list/controller/project_list_controller';
import { LoadingController } from '../../src/utils/controllers/loading_controller';
import { SettingsController } from '../../src/utils/controllers/settings_controller';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { databaseFileName, sqlService } from '../../src/utils/services/sql_service';
import { sqlProject } from '../../src/utils/sql/project_sql';
import './history_settled';

export interface FrameRoutes {
  /** Opens a device project of that name, stored first. */
  openProject(name: string): Promise<boolean>;
  openList(description: string): boolean;
  openDefect(numberText: string): boolean;
  openNewDefect(presetField: DefectPresetField, presetValue: string): boolean;
  /** Pushes a route with no arguments at all. */
  open(name: VantrelRouteName): boolean;
  /** Pushes an option page with the options screen's controller, as the options screen does. */
  openOption(name: VantrelRouteName): boolean;
  openReports(): boolean;
  replaceStack(name: VantrelRouteName): boolean;
  back(): void;
  /** Leaves the sign-in state as a sign-out does: changed, without a notification. */
  markSignedOut(): void;
  /** What the navigation observers told crash reports and analytics, in order. */
  observed(): { breadcrumbs: string[]; screenViews: string[] };
}

const navigator = AppPlatform.appKey;
const crashReports = new RecordingCrashReporter();
const analytics = new RecordingAnalytics();
setCrashReporter(crashReports);
setAnalytics(analytics);
analytics.ready();
const home: HomeProjectLink = { setProjectSyncState: () => {}, refreshData: async () => {} };
// A project known by name alone: the pages under test read nothing of it.
const projectOwner = () => new ProjectController(home, settingsController, ProjectItem.fromApiMap({ name: 'Riverside' }), new LoadingController());
const listOwner = () => new ProjectListController(projectOwner(), ProjectList.fromApiMap({ id: 2 }));

const frameRoutes: FrameRoutes = {
  openProject: async (name) => {
    const localId = await sqlProject.saveProject(ProjectDetails.fromApiMap({ name }));
    return navigator.pushNamed(VantrelRoute.project, new ProjectRouteArgs(home, ProjectItem.fromApiMap({ localId, name })));
  },
  openList: (description) => navigator.pushNamed(VantrelRoute.projectList, new SiteRouteArgs(projectOwner(), ProjectList.fromApiMap({ id: 2, description }))),
  openDefect: (numberText) =>
    navigator.pushNamed(VantrelRoute.defect, new DefectRouteArgs(listOwner(), DefectListItem.fromMap({ id: 3, defectNumberString: numberText }, '', true))),
  openNewDefect: (presetField, presetValue) => navigator.pushNamed(VantrelRoute.defect, new DefectRouteArgs(listOwner(), undefined, presetField, presetValue)),
  open: (name) => navigator.pushNamed(name),
  openOption: (name) => navigator.pushNamed(name, new OptionRouteArgs(new OptionsController(settingsController, optionsSheets))),
  openReports: () => navigator.pushNamed(VantrelRoute.projectReports, new ProjectReportsRouteArgs(projectOwner())),
  replaceStack: (name) => navigator.replaceStack(name),
  back: () => navigator.pop(),
  markSignedOut: () => void (settingsController.authState = AuthState.loggedOut),
  observed: () => ({
    breadcrumbs: crashReports.breadcrumbs.filter((crumb) => crumb.category === 'navigation').map((crumb) => String(crumb.message)),
    screenViews: analytics.calls.flatMap((call) => (call.call === 'screenView' ? [call.pageName] : [])),
  }),
};

// The device database alone: project pages read their project from it.
sqlService.setOpener((options) => openDatabase(createWebEngine(databaseFileName), options));
fileSystem.setPlatform({ folders: createOpfsFolders(), photoLibrary: createWebPhotoLibrary() });
const settingsController = new SettingsController(false);
settingsController.authState = AuthState.loggedIn;
// The project pages here are opened for their route arguments; no reminder comes over them.
settingsController.syncReminder = false;
// The router reads the page's address: start at the root route, as the app does.
history.replaceState(null, '', '/');
// Every page module is loaded before the tests push routes, as the app does once it is idle.
await VantrelRoutes.prepareAll();
createRoot(document.getElementById('root')!).render(<MyApp settingsController={settingsController} />);
(window as unknown as { frameRoutes: FrameRoutes }).frameRoutes = frameRoutes;
