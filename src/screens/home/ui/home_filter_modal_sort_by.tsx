// The sort card of the home list; "Reset" goes back to the name order.
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { SortByCard } from '../../shared/sort_by_card/sort_by_card';
import { HomeProjectSortBy } from '../model/home_project_sort_by';

/**
 * Pairs of the value handed on and the text shown, kept outside the component so that each render
 * passes the same array.
 */
const choices: readonly [HomeProjectSortBy, string][] = [
  [HomeProjectSortBy.name, 'Project Name'],
  [HomeProjectSortBy.reference, 'Project Reference'],
  [HomeProjectSortBy.createDate, 'Create Date'],
  [HomeProjectSortBy.lastModified, 'Last Modified'],
];

export interface HomeFilterModalSortByProps {
  sheet: SheetHandle<void>;
  sort: HomeProjectSortBy;
  onChosen: (sort: HomeProjectSortBy) => Promise<void>;
}

export function HomeFilterModalSortBy(props: HomeFilterModalSortByProps) {
  // The spread passes the props on by name, so renaming one here also changes what `SortByCard`
  // receives.
  return <SortByCard choices={choices} {...props} />;
}
