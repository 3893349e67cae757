// The home list: 40 placeholder rows until the first load, then the cards and one row per
// visible project, each keyed by its project so that it keeps its identity across filters. Only
// the rows in and near the view are built, so a long list paints as fast as a short one.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

import type { ProjectItem } from '../../../models/project_item';
import { useListOffset } from '../../../utils/ui/use_scroll_element';
import { HomeProjectSkeletonTile, HomeProjectTile } from './home_project_tile';

const placeholderRows = 40;
/** Every row is one line of name and one of detail. */
const rowHeight = 65;
const rowsBeyondView = 8;
// The same elements at every render, so that the screen's renders while loading skip them.
const placeholders = Array.from({ length: placeholderRows }, (_, row) => <HomeProjectSkeletonTile key={row} />);

export interface HomeListViewBuilderProps {
  loaded: boolean;
  cards: readonly ReactNode[];
  projects: readonly ProjectItem[];
  onOpen: (project: ProjectItem) => void;
  /** The element the list scrolls in; no rows are built until it is known. */
  scrollElement: HTMLElement | null;
}

export function HomeListViewBuilder({ loaded, cards, projects, onOpen, scrollElement }: HomeListViewBuilderProps) {
  return (
    <div className="home-list" aria-busy={!loaded}>
      {cards.length > 0 && <div className="home-list__cards">{cards}</div>}
      {loaded ? (
        <ProjectRows projects={projects} onOpen={onOpen} scrollElement={scrollElement} />
      ) : (
        placeholders
      )}
    </div>
  );
}

function ProjectRows({ projects, onOpen, scrollElement }: Omit<HomeListViewBuilderProps, 'loaded' | 'cards'>) {
  const list = useRef<HTMLDivElement>(null);
  const offset = useListOffset(list, scrollElement);
  const rows = useVirtualizer({
    count: projects.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: rowsBeyondView,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(projects[index]),
  });
  return (
    <div ref={list} role="list" aria-label="Projects" className="home-list__rows" style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          role="listitem"
          key={row.key}
          className={row.index === 0 ? 'home-list__item' : 'home-list__item home-list__item--divided'}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          <HomeProjectTile project={projects[row.index]} onOpen={onOpen} />
        </div>
      ))}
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
