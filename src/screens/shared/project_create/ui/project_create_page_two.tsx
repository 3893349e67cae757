// The walkthrough's list page: how many blank lists to add, and whether to add a common area.
import { IonButton, IonIcon, IonItem } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useState } from 'react';

import { AppInputText } from '../../../../utils/ui/app_input_text';
import { IonCheckbox } from '../../../../utils/ui/on_demand_ionic/ion_checkbox';
import { TextController } from '../../../../utils/ui/text_controller';
import type { ProjectCreateController } from '../controller/project_create_controller';
import { acceptedCount, steppedCount } from '../model/walkthrough_pages';

export interface ProjectCreatePageTwoProps {
  controller: ProjectCreateController;
  advance: () => void;
}

/**
 * Accepts any text. The range of the count is kept by steppedCount and acceptedCount, not by a
 * message under the field.
 */
const noCheck = () => undefined;

export function ProjectCreatePageTwo({ controller, advance }: ProjectCreatePageTwoProps) {
  // The field opens at 1 or more: a stored count of 0 shows as 1, and 7 shows as 7. The
  // initialiser function makes one text controller per mount, so typed text survives later
  // renders.
  const [count] = useState(() => new TextController(String(Math.max(controller.listCount, 1))));
  const [commonArea, setCommonArea] = useState(controller.commonArea);

  // The field's text is the count's one store on this page, so typing and the buttons work on the
  // same value. From '49' a step up writes '50', and a further step leaves it there.
  const setCount = (step: 1 | -1) => (count.text = String(steppedCount(count.text, step)));
  // Neither value reaches the controller before this point. The accepted count is written back to
  // the field so that someone who returns sees what was taken: a typed 70 becomes 50, and an empty
  // field becomes 0. Both must be stored before advance leaves the page.
  const skip = () => {
    controller.commonArea = commonArea;
    controller.listCount = acceptedCount(count.text);
    count.text = String(controller.listCount);
    advance();
  };
  // Continue differs from Skip Step just in stopping at an empty field; a typed 0 goes through.
  const proceed = () => {
    if (count.text !== '') skip();
  };

  return (
    <div className="project-create-page project-create-page--centred">
      <p className="project-create-page__lead">Nominate the number of units for this project to automatically add lists to the project.</p>
      <p className="project-create-page__note">You may add and remove lists later.</p>
      <div className="project-create-counter">
        <IonButton fill="clear" aria-label="Fewer lists" onClick={() => setCount(-1)}>
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
        <div className="project-create-counter__field">
          <AppInputText controller={count} label="Lists" regex="^[0-9]*$" keyboardType="number" validator={noCheck} multiline={false} />
        </div>
        <IonButton fill="clear" aria-label="More lists" onClick={() => setCount(1)}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      </div>
      <IonItem lines="none" className="project-create-check">
        <IonCheckbox labelPlacement="end" justify="start" checked={commonArea} onIonChange={(event) => setCommonArea(event.detail.checked)}>
          Include Common Area List
        </IonCheckbox>
      </IonItem>
      <IonButton onClick={proceed}>
        Continue
      </IonButton>
      <IonButton fill="clear" onClick={skip}>
        Skip Step
      </IonButton>
    </div>
  );
}
