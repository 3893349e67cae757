// The home list: 40 placeholder rows until the first load, then the cards and one row per
// visible project, each keyed by its project so that it keeps its identity across filters.
import type { ReactNode } from 'react';

import type { ProjectItem } from '../../../models/project_item';
import { HomeProjectSkeletonTile, HomeProjectTile } from './home_project_tile';

const placeholderRows = 40;

export interface HomeListViewBuilderProps {
  loaded: boolean;
  cards: readonly ReactNode[];
  projects: readonly ProjectItem[];
  onOpen: (project: ProjectItem) => void;
}

export function HomeListViewBuilder({ loaded, cards, projects, onOpen }: HomeListViewBuilderProps) {
  if (!loaded) {
    return (
      <div className="home-list" role="progressbar" aria-label="Loading">
        {cards.length > 0 && <div className="home-list__cards">{cards}</div>}
        {Array.from({ length: placeholderRows }, (_, row) => (
          <HomeProjectSkeletonTile key={row} />
        ))}
      </div>
    );
  }
  return (
    <div className="home-list">
      {cards.length > 0 && <div className="home-list__cards">{cards}</div>}
      <div role="list" aria-label="Projects">
        {projects.map((project) => (
          <div role="listitem" key={keyOf(project)} className="home-list__item">
            <HomeProjectTile project={project} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}

// React keys are numbers or texts: each project object gets a number of its own.
const projectKeys = new WeakMap<ProjectItem, number>();
let nextKey = 0;

function keyOf(project: ProjectItem): number {
  let key = projectKeys.get(project);
  if (key === undefined) {
    key = (nextKey += 1);
    projectKeys.set(project, key);
  }
  return key;
}
