// The root view with its real route table and ports, signed in as a devcloud user whose ID token
// the browser test hands over, over the browser's own device database. The tests open a project
// as the home list would, with a home list that records what the project screen tells it, and
// read the device tables back through window.projectHarness.
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app';
import { AppPlatform } from '../../src/core/app_platform';
import { AuthState } from '../../src/enums/auth_state';
import { SettingsKey } from '../../src/enums/settings_key';
import { ProjectSyncState } from '../../src/enums/project_sync_state';
import { ProjectItem } from '../../src/models/project_item';
import { Settings } from '../../src/models/settings';
import { setAuthPort } from '../../src/platform/auth';
import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import type { Row } from '../../src/platform/sqlite/types';
import { DefectRouteArgs, ProjectRouteArgs } from '../../src/routes/route_args';
import { DefectListItem } from '../../src/models/defect_list_item';
import { ProjectList } from '../../src/models/project_list';
import { ProjectController } from '../../src/screens/project/controller/project_controller';
import { ProjectListController } from '../../src/screens/project_list/controller/project_list_controller';
import { LoadingController } from '../../src/utils/controllers/loading_controller';
import { VantrelRoute } from '../../src/routes/route_names';
import { VantrelRoutes } from '../../src/routes/vantrel_routes';
import type { HomeProjectLink } from '../../src/screens/project/model/project_links';
import { SettingsController } from '../../src/utils/controllers/settings_controller';
import { AppFile, fileSystem } from '../../src/utils/services/file_system_service';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlSettings } from '../../src/utils/sql/settings_sql';
import { TokenAuth } from './token_auth';
import './history_settled';

/** What the test opens: a home row of the kind it names. */
export interface OpenedProject {
  name: string;
  cloudId?: number;
  localId?: number;
  syncState: ProjectSyncState;
}

chooseDatabase();
await chooseAdapters();
const auth = new TokenAuth('project-test');
setAuthPort(auth);
const settingsController = new SettingsController(false);
settingsController.authState = AuthState.loggedIn;

const homeCalls: string[] = [];
const listCalls: string[] = [];
const home: HomeProjectLink = {
  setProjectSyncState: (localId, cloudId, state) => void homeCalls.push(`state ${localId ?? '-'} ${cloudId ?? '-'} ${state}`),
  refreshData: async () => void homeCalls.push('refresh'),
};

type ListIds = { localId?: number; cloudId?: number };

/** A timed open that has not drawn its entries by then never will: the benchmark stops with what it saw. */
const openGiveUpMs = 20_000;

type DefectIds = { cloudId?: number; localId?: number; number?: string };

/**
 * What the list screen hands the defect screen: a loaded project and list controller of the
 * given list, and the row of `defect` (its cloud and local id), or none for a new defect.
 */
async function defectArgs(project: OpenedProject, list: ListIds, defect?: DefectIds): Promise<DefectRouteArgs> {
  settingsController.syncReminder = false;
  const item = ProjectItem.fromApiMap({ id: project.cloudId ?? -1, localId: project.localId ?? -1, name: project.name });
  item.syncState = project.syncState;
  const projectCtrl = new ProjectController(home, settingsController, item, new LoadingController());
  await projectCtrl.loaded;
  const routeList = Object.assign(ProjectList.fromApiMap({ description: 'List' }), { localId: list.localId, cloudId: list.cloudId });
  const listCtrl = new ProjectListController(projectCtrl, routeList);
  await listCtrl.load();
  listCalls.length = 0;
  const report = listCtrl.updateListWithDefect.bind(listCtrl);
  listCtrl.updateListWithDefect = (saved, change, state, hasComments) => {
    listCalls.push(`${change} ${state}`);
    report(saved, change, state, hasComments);
  };
  const row = defect && DefectListItem.fromMap({ id: defect.cloudId ?? -1, localId: defect.localId ?? -1, defectNumberString: defect.number ?? '' }, '', false);
  return new DefectRouteArgs(listCtrl, row);
}

const projectHarness = {
  async signIn(token: string, userId: number, tenantId: number, admin = false): Promise<void> {
    auth.token = token;
    settingsController.setControllerVars({ enabled: true, admin });
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, userId), new Settings(SettingsKey.tenantid, tenantId)]);
  },
  /** Runs statements on the device database; gives each insert's row id. */
  async seed(statements: { sql: string; args?: (string | number | null)[] }[]): Promise<number[]> {
    const db = await sqlService.initDB();
    const ids: number[] = [];
    for (const { sql, args = [] } of statements) ids.push(await db.rawInsert(sql, args));
    return ids;
  },
  async rows(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
    return (await sqlService.initDB()).rawQuery(sql, args);
  },
  openProject: (project: OpenedProject) => {
    const item = ProjectItem.fromApiMap({ id: project.cloudId ?? -1, localId: project.localId ?? -1, name: project.name });
    item.syncState = project.syncState;
    return AppPlatform.appKey.pushNamed(VantrelRoute.project, new ProjectRouteArgs(home, item));
  },
  /** Opens the defect screen as the list screen would (see `defectArgs`). */
  async openDefect(project: OpenedProject, list: ListIds, defect?: DefectIds): Promise<void> {
    AppPlatform.appKey.pushNamed(VantrelRoute.defect, await defectArgs(project, list, defect));
  },
  /** Opens the defect and gives the milliseconds until its `entries` activity entries are painted. */
  async timeOpenDefect(project: OpenedProject, list: ListIds, defect: DefectIds, entries: number): Promise<number> {
    const args = await defectArgs(project, list, defect);
    const start = performance.now();
    AppPlatform.appKey.pushNamed(VantrelRoute.defect, args);
    return new Promise((resolve, reject) => {
      const check = () => {
        const drawn = document.querySelectorAll('[aria-label="Activity entries"] [role="listitem"]').length;
        if (drawn === entries) requestAnimationFrame(() => resolve(performance.now() - start));
        else if (performance.now() - start > openGiveUpMs) reject(new Error(`The defect drew ${drawn} of its ${entries} activity entries at ${location.pathname}; shown: ${document.body.innerText.slice(0, 1000)}`));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  /** What the defect screen told its list: change and state of each report. */
  listCalls: () => [...listCalls],
  back: () => AppPlatform.appKey.pop(),
  path: () => location.pathname,

  homeCalls: () => [...homeCalls],
  /** Opens the project and gives the milliseconds until its `tiles` list tiles are painted. */
  timeOpen(project: OpenedProject, tiles: number): Promise<number> {
    settingsController.syncReminder = false;
    const start = performance.now();
    projectHarness.openProject(project);
    return new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[aria-label="Lists"] [role="listitem"]').length === tiles) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  offlineMode: () => settingsController.offlineMode,

  /** A photo of one colour as the device's library would hold it: JPEG bytes in base64. */
  async libraryPhoto(width: number, height: number, colour: string): Promise<string> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  },
  /** A stored file decoded: its pixel size and the colours at points given as fractions of it. */
  async storedImage(path: string, points: [number, number][] = []): Promise<DecodedImage> {
    return decoded(new Blob([(await fileSystem.readBytes(new AppFile(path))) as Uint8Array<ArrayBuffer>]), points);
  },
  /** An image element of the page decoded from its source, as storedImage. */
  async shownImage(selector: string, index: number, points: [number, number][] = []): Promise<DecodedImage> {
    const image = document.querySelectorAll<HTMLImageElement>(selector)[index];
    return decoded(await (await fetch(image.src)).blob(), points);
  },
};

interface DecodedImage {
  width: number;
  height: number;
  pixels: number[][];
}

async function decoded(blob: Blob, points: [number, number][]): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = points.map(([x, y]) => [...context.getImageData(Math.floor(x * (bitmap.width - 1)), Math.floor(y * (bitmap.height - 1)), 1, 1).data.slice(0, 3)]);
  return { width: bitmap.width, height: bitmap.height, pixels };
}

export type ProjectHarness = typeof projectHarness;

history.replaceState(null, '', '/');
// Every page module is loaded before the tests push routes, as the app does once it is idle.
await VantrelRoutes.prepareAll();
createRoot(document.getElementById('root')!).render(<MyApp settingsController={settingsController} />);
(window as unknown as { projectHarness: ProjectHarness }).projectHarness = projectHarness;
