import type { ProjectController } from '../../project/controller/project_controller';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface ProjectReportsScreenProps {
  projectController: ProjectController;
}

/** Placeholder until the reports screen is built. */
export function ProjectReportsScreen({ projectController }: ProjectReportsScreenProps) {
  return <PlaceholderPage title="Reports" detail={projectController.projectDetails?.name} />;
}
