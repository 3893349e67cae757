import type { ProjectItem } from '../../../models/project_item';
import type { HomeProjectLink } from '../model/project_links';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface ProjectScreenProps {
  homeController: HomeProjectLink;
  projectItem: ProjectItem;
}

/** Placeholder until the project screen is built. */
export function ProjectScreen({ projectItem }: ProjectScreenProps) {
  return <PlaceholderPage title="Project" detail={projectItem.name} />;
}
