// What a pushed route is given. The controllers belong to the screen that pushed the route,
// which disposes them with itself; the records only carry references.
import type { DefectListItem } from '../models/defect_list_item';
import type { DefectPresetField } from '../models/defect_preset_field';
import type { ProjectItem } from '../models/project_item';
import type { ProjectList } from '../models/project_list';
import type { OptionsController } from '../screens/options/controller/options_controller';
import type { ProjectController } from '../screens/project/controller/project_controller';
import type { HomeProjectLink } from '../screens/project/model/project_links';
import type { ProjectListController } from '../screens/project_list/controller/project_list_controller';

export class ProjectRouteArgs {
  constructor(
    readonly homeController: HomeProjectLink,
    readonly projectItem: ProjectItem,
  ) {}
}

export class SiteRouteArgs {
  constructor(
    readonly projectController: ProjectController,
    readonly projectList: ProjectList,
  ) {}
}

export class DefectRouteArgs {
  constructor(
    readonly listController: ProjectListController,
    /** None opens a new defect. */
    readonly defectItem?: DefectListItem,
    readonly presetField?: DefectPresetField,
    readonly presetValue?: string,
  ) {}
}

export class ProjectReportsRouteArgs {
  constructor(readonly projectController: ProjectController) {}
}

export class OptionRouteArgs {
  constructor(readonly optionsController: OptionsController) {}
}
