import type { ProjectList } from '../../../models/project_list';
import type { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface ProjectListScreenProps {
  projectController: ChangeNotifier;
  projectList: ProjectList;
}

/** Placeholder until the list screen is built. */
export function ProjectListScreen({ projectList }: ProjectListScreenProps) {
  return <PlaceholderPage title="List" detail={projectList.description} />;
}
