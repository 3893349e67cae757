// A device list of 5,000 defects in 60 areas, for the benchmark: the list screen from its mount
// to the first rows painted, in a page that has drawn nothing before or after a tap on the list in
// the project screen, a search keystroke until the regrouped rows are painted, and a scroll from
// end to end with the longest gap between frames.
import { Fragment, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import { ProjectSyncState } from '../../src/enums/project_sync_state';
import { ProjectItem } from '../../src/models/project_item';
import { ProjectList } from '../../src/models/project_list';
import { appNavigator } from '../../src/routes/app_navigator';
import { routeArgsRegistry } from '../../src/routes/route_args_registry';
import type { SiteRouteArgs } from '../../src/routes/route_args';
import { ProjectController } from '../../src/screens/project/controller/project_controller';
import type { HomeProjectLink } from '../../src/screens/project/model/project_links';
import { ProjectScreen } from '../../src/screens/project/ui/project_screen';
import { ProjectListScreen } from '../../src/screens/project_list/ui/project_list_screen';
import { LoadingController } from '../../src/utils/controllers/loading_controller';
import { SettingsController } from '../../src/utils/controllers/settings_controller';
import { sqlService } from '../../src/utils/services/sql_service';
import { mountUi } from './ui_root';

const defects = 5000;
const groups = 60;

chooseDatabase();
await chooseAdapters();
const home: HomeProjectLink = { setProjectSyncState: () => {}, refreshData: async () => {} };
const settingsController = new SettingsController(false);
settingsController.syncReminder = false;

async function seed(): Promise<{ projectId: number; listId: number }> {
  const db = await sqlService.initDB();
  const projectId = await db.insert('Projects', { Name: 'Bench', Reference: 'BEN', CloudId: -1, last_modified: Date.now() });
  const listId = await db.insert('Sites', { Unit: 'Unit 1', Address: '', Floor: '', ProjectId: projectId, CloudId: -1 });
  const batch = db.batch();
  for (let i = 0; i < defects; i += 1) {
    batch.insert('Defects', {
      SiteId: listId,
      Area: `Area ${String(i % groups).padStart(2, '0')}`,
      Element: `Element ${i % 37}`,
      Issue: `Issue ${i % 23}`,
      Comments: '',
      Status: i % 3,
      Priority: i % 4,
      DefectNumber: i + 1,
      Created: new Date(1_700_000_000_000 + i * 3_600_000).toISOString(),
      CloudId: -1,
    });
  }
  await batch.commit();
  return { projectId, listId };
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Waits frame by frame for `check`; a screen that never gets there fails the run instead of hanging it. */
async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('the list screen did not get there');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

const tiles = () => document.querySelectorAll('.defect-tile').length;

/** Opens the list screen with what the project screen pushes, as the router would. */
appNavigator.attach({
  push(path) {
    const args = routeArgsRegistry.claim(`bench-${performance.now()}`, path) as SiteRouteArgs;
    flushSync(() => showOver(<ProjectListScreen projectController={args.projectController} projectList={args.projectList} />));
  },
  replaceStack: () => {},
  pop: () => {},
  canPop: () => false,
  prepare: () => null,
});

const deviceProject = (projectId: number) => {
  const item = ProjectItem.fromApiMap({ localId: projectId, name: 'Bench' });
  item.syncState = ProjectSyncState.onDeviceOnly;
  return item;
};
const headers = () => [...document.querySelectorAll('.defect-group-header__toggle')].map((header) => header.textContent).join('|');

const listBench = {
  /** Milliseconds from the mount of the screen until its first rows are painted. */
  async open(): Promise<number> {
    const { projectId, listId } = await seed();
    const project = new ProjectController(home, settingsController, deviceProject(projectId), new LoadingController());
    await project.loaded;
    const list = Object.assign(ProjectList.fromApiMap({ description: 'Unit 1' }), { localId: listId, syncState: ProjectSyncState.onDeviceOnly });
    const start = performance.now();
    flushSync(() => show(<ProjectListScreen projectController={project} projectList={list} />));
    await until(() => tiles() > 0);
    await nextPaint();
    return performance.now() - start;
  },
  /** Milliseconds from a tap on the list in the drawn project screen until the list's first rows are painted. */
  async openFromProject(): Promise<number> {
    const { projectId } = await seed();
    show(<ProjectScreen homeController={home} projectItem={deviceProject(projectId)} settingsController={settingsController} />);
    await until(() => document.querySelector('.project-list-tile') !== null);
    await nextPaint();
    const start = performance.now();
    document.querySelector<HTMLButtonElement>('.project-list-tile')!.click();
    await until(() => tiles() > 0);
    await nextPaint();
    return performance.now() - start;
  },
  /** Milliseconds from one keystroke in the search field until the regrouped rows are painted. */
  async keystroke(text: string): Promise<number> {
    const input = document.querySelector<HTMLInputElement>('.app-bar__search--shown input');
    if (!input) throw new Error('the search field is not open');
    const before = headers();
    const start = performance.now();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await until(() => headers() !== before);
    await nextPaint();
    return performance.now() - start;
  },
  /** The longest gap between frames while the list scrolls from its start to its end. */
  async scroll(): Promise<{ longestFrameMs: number; frames: number }> {
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 0;
    await nextPaint();
    let last = performance.now();
    let longest = 0;
    let frames = 0;
    const step = scroller.clientHeight;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      frames += 1;
    }
    return { longestFrameMs: longest, frames };
  },
};

let setPages: (pages: (shown: ReactNode[]) => ReactNode[]) => void = () => {};
/** The only page shown. */
const show = (view: ReactNode) => setPages(() => [view]);
/** A page pushed over the one shown, which stays under it as in the router's stack. */
const showOver = (view: ReactNode) => setPages((shown) => [...shown, view]);
function Holder() {
  const [pages, update] = useState<ReactNode[]>([]);
  setPages = update;
  return pages.map((page, index) => <Fragment key={index}>{page}</Fragment>);
}

export type ListBench = typeof listBench;
(window as unknown as { listBench: ListBench }).listBench = listBench;
mountUi(<Holder />);
