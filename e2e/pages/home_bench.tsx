// The home list with 500 projects (250 on the device, 250 in the cloud, half of those in both),
// for the benchmark: the merge, sort and filter of what was read, then the rows until painted.
// A plain list of as many rows of text is measured the same way as the baseline.
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { ProjectStatus } from '../../src/enums/project_status';
import { ProjectSyncState } from '../../src/enums/project_sync_state';
import { ProjectType } from '../../src/enums/project_type';
import { ProjectItem } from '../../src/models/project_item';
import { HomeProjectSortBy } from '../../src/screens/home/model/home_project_sort_by';
import { mergeProjects, runFilter, runSort } from '../../src/screens/home/service/home_projects';
import { HomeListViewBuilder } from '../../src/screens/home/ui/home_list_view_builder';
import { AppDate } from '../../src/utils/helpers/app_date';
import { mountUi } from './ui_root';

const perSide = 250;

function project(index: number, fields: Partial<ProjectItem>): ProjectItem {
  return new ProjectItem({
    syncState: ProjectSyncState.onServerOnly,
    lastModified: AppDate.fromMs(1_700_000_000_000 + index * 60_000),
    name: `Project ${index}`,
    reference: `P${index}`,
    createDate: AppDate.fromMs(1_690_000_000_000 + index * 60_000),
    type: (index % 4) as ProjectType,
    status: ProjectStatus.active,
    ...fields,
  });
}

/** What the two reads give: the cloud's 250 and the device's 250, of which 125 are copies of cloud projects. */
function readProjects(): { device: ProjectItem[]; cloud: ProjectItem[] } {
  const cloud = Array.from({ length: perSide }, (_, i) => project(i, { cloudId: 1000 + i }));
  const device = Array.from({ length: perSide }, (_, i) =>
    i < perSide / 2
      ? project(i, { cloudId: 1000 + i, localId: i + 1, syncState: i % 3 === 0 ? ProjectSyncState.unsynced : ProjectSyncState.synced })
      : project(perSide + i, { localId: i + 1, syncState: ProjectSyncState.onDeviceOnly }),
  );
  return { device, cloud };
}

type Shown = { kind: 'none' } | { kind: 'home'; projects: ProjectItem[]; scrollElement: HTMLElement } | { kind: 'plain'; names: string[] };
let show: (shown: Shown) => void = () => {};
let committed: () => void = () => {};

function Bench() {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  show = setShown;
  useLayoutEffect(() => committed());
  if (shown.kind === 'home') return <HomeListViewBuilder loaded cards={[]} projects={shown.projects} onOpen={() => {}} scrollElement={shown.scrollElement} />;
  if (shown.kind === 'plain') return <div>{shown.names.map((name) => <p key={name}>{name}</p>)}</div>;
  return null;
}

/** Renders synchronously, then resolves after the next frame has been painted. */
function paint(shown: Shown): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    committed = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    flushSync(() => show(shown));
  });
}

const homeBench = {
  /** Milliseconds of the merge (with sort and filter) and of the paint of the rows. */
  async homeList(): Promise<{ mergeMs: number; paintMs: number; rows: number }> {
    const scrollElement = await document.querySelector('ion-content')!.getScrollElement();
    const { device, cloud } = readProjects();
    const start = performance.now();
    const all = runSort(mergeProjects(device, cloud), HomeProjectSortBy.name);
    const visible = runFilter(all, { searchText: '', onDevice: false, types: [] });
    const mergeMs = performance.now() - start;
    const paintMs = await paint({ kind: 'home', projects: visible, scrollElement });
    return { mergeMs, paintMs, rows: document.querySelectorAll('.home-tile').length };
  },
  /** The paint of as many plain rows of text. */
  async plainList(): Promise<number> {
    return paint({ kind: 'plain', names: Array.from({ length: perSide * 2 - perSide / 2 }, (_, i) => `Project ${i}`) });
  },
};

export type HomeBench = typeof homeBench;
(window as unknown as { homeBench: HomeBench }).homeBench = homeBench;

mountUi(
  <IonPage>
    <IonContent>
      <Bench />
    </IonContent>
  </IonPage>,
);
