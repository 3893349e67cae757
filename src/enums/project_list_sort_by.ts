import { enumByValue } from './enum_members';

/** The sort order of a list's defects; stored under "project-list-filter-sort". */
export enum ProjectListSortBy {
  area = 'area',
  element = 'element',
  issue = 'issue',
  createDate = 'createDate',
  completed = 'completed',
}

export namespace ProjectListSortBy {
  /** Exact; any other text is the area order. */
  export function getByValue(text: string): ProjectListSortBy {
    return enumByValue(ProjectListSortBy, text, ProjectListSortBy.area);
  }
}
