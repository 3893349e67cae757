// The sheets of the project screen, handed to its controller so that it opens them without
// knowing their views.
import { openCard, openModal } from '../../../utils/ui/modals_mixin';
import type { ProjectController } from '../controller/project_controller';
import type { ProjectMenuResult, ProjectSheets } from '../model/project_links';
import { ProjectCreateList } from './project_create_list';
import { ProjectInformation } from './project_information';
import { ProjectOptions } from './project_options';

/**
 * Maps each sheet the project screen can open to a function that builds its view around the
 * caller's controller. The caller of createList gets the modal's boolean and the caller of options
 * gets the menu result, while details resolves without a value.
 */
export const projectSheets: ProjectSheets<ProjectController> = {
  createList: (controller, list) => openModal<boolean>((sheet) => <ProjectCreateList sheet={sheet} controller={controller} list={list} />),
  details: async (controller) => {
    // The status model is read inside the render callback, so it is the controller's value when
    // the view is built.
    await openModal<void>((sheet) => <ProjectInformation sheet={sheet} controller={controller} statusModel={controller.listDefectStatus} />);
  },
  options: (controller) =>
    openCard<ProjectMenuResult>((sheet) => <ProjectOptions sheet={sheet} controller={controller} />, { initial: 0.6, snaps: [0.4, 0.6, 1] }),
};
