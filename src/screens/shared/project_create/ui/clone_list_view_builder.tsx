// The projects a new project can be cloned from, in the home list's order. A project stored on
// the device alone has no cloud copy to clone, and says so.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

import type { ProjectItem } from '../../../../models/project_item';
import { ProjectTypeIcon } from '../../../../utils/ui/project_type_icon';

export interface CloneListViewBuilderProps {
  projects: readonly ProjectItem[];
  onPick: (project: ProjectItem) => void;
}

export function CloneListViewBuilder({ projects, onPick }: CloneListViewBuilderProps) {
  return (
    <div role="list" aria-label="Projects to clone" className="clone-list">
      {projects.map((project, index) => (
        <div role="listitem" key={index} className="clone-list__item">
          <CloneListTile project={project} onPick={onPick} />
        </div>
      ))}
    </div>
  );
}

export const deviceOnlyCloneText = 'On this device only: sync it to clone it.';

function CloneListTile({ project, onPick }: { project: ProjectItem; onPick: (project: ProjectItem) => void }) {
  const cloneable = project.cloudId !== undefined;
  return (
    <button type="button" className="clone-list__tile" disabled={!cloneable} onClick={() => onPick(project)}>
      <ProjectTypeIcon type={project.type} size={30} />
      <span className="clone-list__text">
        <span>{project.name}</span>
        <b>{project.reference}</b>
        {!cloneable && <small>{deviceOnlyCloneText}</small>}
      </span>
      <IonIcon icon={chevronForward} aria-hidden />
    </button>
  );
}
