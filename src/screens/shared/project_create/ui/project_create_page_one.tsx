// The walkthrough's first page: the project type, or the choice to clone an existing project.
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';

import { ProjectType } from '../../../../enums/project_type';
import type { ProjectCreateController } from '../controller/project_create_controller';
import { projectTypePanels, ProjectTypePanel } from './project_type_panel';

export interface ProjectCreatePageOneProps {
  controller: ProjectCreateController;
  setType: (type: ProjectType) => void;
}

export function ProjectCreatePageOne({ controller, setType }: ProjectCreatePageOneProps) {
  // Leaving clone mode drops the source and clears the name and reference, which a picked project
  // may have filled with its "(Copy)" and "-2" texts. The controller is written before setType,
  // because the render that follows reads isClone and type from it.
  const chooseType = (type: ProjectType) => {
    controller.isClone = false;
    controller.cloneSource = undefined;
    controller.nameCtrl.clear();
    controller.refCtrl.clear();
    controller.type = type;
    setType(type);
  };
  // House is passed just to move the walkthrough on: with isClone set, the pages are type, clone
  // list, details whatever the type. The controller's own type stays as it was until a project is
  // picked, which clears it.
  const chooseClone = () => {
    controller.isClone = true;
    controller.cloneSource = undefined;
    setType(ProjectType.house);
  };
  return (
    <div className="project-create-page">
      <p className="project-create-page__lead">Select the project type that most closely matches your reporting requirements.</p>
      {projectTypePanels.map((panel) => (
        <ProjectTypePanel key={panel.type} {...panel} chosen={!controller.isClone && controller.type === panel.type} onTap={() => chooseType(panel.type)} />
      ))}
      <IonButton onClick={chooseClone}>
        <IonIcon slot="start" icon={copyOutline} />
        Clone Existing Project
      </IonButton>
      <p className="project-create-page__lead">Clone an existing project's list and defect template data.</p>
    </div>
  );
}
