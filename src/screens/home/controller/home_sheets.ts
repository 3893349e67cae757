// The sheets the home controller opens, given to it by the screen so that the controller never
// depends on a view.
import type { ProjectType } from '../../../enums/project_type';
import type { ProjectItem } from '../../../models/project_item';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import type { HomeProjectSortBy } from '../model/home_project_sort_by';
import type { HomeController } from './home_controller';

/** The walkthrough's answer: the created project (or none) and whether to open it now. */
export type WalkthroughResult = readonly [ProjectItem | undefined, boolean];

export interface HomeSheets {
  /** Resolves when the sheet has closed; every change made in it is passed on at once. */
  openTypeFilter(types: readonly ProjectType[], onChanged: (types: ProjectType[]) => Promise<void>): Promise<void>;
  openSortBy(sort: HomeProjectSortBy, onChosen: (sort: HomeProjectSortBy) => Promise<void>): Promise<void>;
  /** None when the user closed the walkthrough without creating. */
  openWalkthrough(settingsController: SettingsController, projects: readonly ProjectItem[]): Promise<WalkthroughResult | undefined>;
  openInvite(controller: HomeController): Promise<void>;
}
