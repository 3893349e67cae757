// What the project screen's controller needs of the screens around it, so that it imports none
// of them: the home list that opened the project, and the sheets the project screen opens.
import type { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectList } from '../../../models/project_list';
import type { AppDate } from '../../../utils/helpers/app_date';
import { hasId } from '../../../utils/helpers/readers';

/** The home list's side of an open project. */
export interface HomeProjectLink {
  /** Shows the project's new state (and time) in the home list. */
  setProjectSyncState(localId: number | undefined, cloudId: number | undefined, state: ProjectSyncState, time: AppDate): void;
  /** Reads the home list again. */
  refreshData(): Promise<void>;
}

/** The result of the project menu. */
export enum ProjectMenuResult {
  deleted = 'deleted',
}

/** The sheets of the project screen; the view supplies them, each given the open project's controller. */
export interface ProjectSheets<Controller> {
  /** The list form; true when a list was saved. */
  createList(controller: Controller, list: ProjectList | undefined): Promise<boolean | undefined>;
  /** The project details page. */
  details(controller: Controller): Promise<void>;
  /** The project menu. */
  options(controller: Controller): Promise<ProjectMenuResult | undefined>;
}

export interface ListIds {
  localId?: number;
  cloudId?: number;
}

/**
 * The same list: by local id when both have one (a list created in the cloud from the device
 * keeps its local id), else by cloud id.
 */
export function isSameList(a: ListIds, b: ListIds): boolean {
  if (hasId(a.localId) && hasId(b.localId)) return a.localId === b.localId;
  return hasId(a.cloudId) && a.cloudId === b.cloudId;
}
