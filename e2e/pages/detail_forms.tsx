// The project and list detail forms, with switches for what their owners pass in. The browser
// tests type into them and check them through window.detailFormsHarness.
import { IonContent, IonPage } from '@ionic/react';
import { useSyncExternalStore } from 'react';

import { ProjectRole } from '../../src/enums/project_role';
import { ProjectType } from '../../src/enums/project_type';
import { ProjectUserType } from '../../src/enums/project_user_type';
import { ProjectPhoto } from '../../src/models/project_photo';
import { ProjectStatusModel } from '../../src/models/project_status_model';
import { ProjectTeamMember } from '../../src/models/project_team_member';
import { ListDetailsModal } from '../../src/screens/shared/list_details/list_details_modal';
import { ProjectDetailsModal } from '../../src/screens/shared/project_details_form/project_details_modal';
import { FormState } from '../../src/utils/ui/form_state';
import { TextController } from '../../src/utils/ui/text_controller';
import { mountUi, setDarkPalette } from './ui_root';

/**
 * What the tests can switch while the forms stay mounted. `existing` alone decides three props of
 * the project form: the status model, whether the type shows, and the owners.
 */
interface Setup {
  existing: boolean;
  photoUrl: string;
  fieldsDisabled: boolean;
  listType: ProjectType;
  listEditable: boolean;
  showNotes: boolean;
}

/**
 * Replaced as a whole and not changed in place, because React compares snapshots by identity.
 */
let setup: Setup = { existing: false, photoUrl: '', fieldsDisabled: false, listType: ProjectType.house, listEditable: true, showNotes: false };
const listeners = new Set<() => void>();
/**
 * Gives back the function that removes the listener, as useSyncExternalStore requires. It stays at
 * module level so that its identity is stable and React does not subscribe again on each render.
 */
const subscribe = (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener));

/**
 * Forms and text controllers live outside the component, so typed text outlasts a re-render and
 * the harness validates and reads the same objects the forms use.
 */
const projectForm = new FormState();
const listForm = new FormState();
const projectFields = {
  title: new TextController(),
  reference: new TextController(),
  address: new TextController(),
  state: new TextController(),
  city: new TextController(),
  postcode: new TextController(),
  country: new TextController(),
  client: new TextController(),
};
const listFields = { description: new TextController(), floor: new TextController(), address: new TextController(), notes: new TextController() };
const owner = new ProjectTeamMember({
  entityId: 7,
  userId: 3,
  email: 'ada@example.com',
  displayName: 'Ada Lovelace',
  entityType: ProjectUserType.user,
  permission: ProjectRole.owner,
  selected: true,
});
/**
 * Turns named controllers into their current texts, so a `title` field holding "Mill" gives `{
 * title: 'Mill' }`, plain data that can leave the page.
 */
const textsOf = (fields: Record<string, TextController>) => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.text]));

const harness = {
  configure: (change: Partial<Setup>) => {
    // Switches left out of `change` keep their values: `{ showNotes: true }` leaves `listType` as
    // it was. The new object must be in place before the listeners run, since they make React read
    // `setup` again.
    setup = { ...setup, ...change };
    listeners.forEach((listener) => listener());
  },
  validateProject: () => projectForm.validate(),
  validateList: () => listForm.validate(),
  projectTexts: () => textsOf(projectFields),
  setDarkPalette,
};

export type DetailFormsHarness = typeof harness;
(window as unknown as { detailFormsHarness: DetailFormsHarness }).detailFormsHarness = harness;

/**
 * Draws both forms from one snapshot. Without `existing` the project form gets no status model and
 * an empty owner list; with it, a status model and the one `owner`.
 */
function Forms() {
  // The getter returns the same object until `configure` replaces it. Building a new one on each
  // call would make React re-render without end.
  const current = useSyncExternalStore(subscribe, () => setup);
  return (
    <>
      <section aria-label="Project form">
        <ProjectDetailsModal
          statusModel={current.existing ? new ProjectStatusModel(2, 1, 3) : undefined}
          type={ProjectType.units}
          showType={current.existing}
          takenReferences={['msa', 'HAR']}
          owners={current.existing ? [owner] : []}
          form={projectForm}
          fields={projectFields}
          photo={new ProjectPhoto(current.photoUrl)}
          fieldsDisabled={current.fieldsDisabled}
          showPhotoSection
        />
      </section>
      <section aria-label="List form">
        <ListDetailsModal
          form={listForm}
          fields={listFields}
          type={current.listType}
          editable={current.listEditable}
          showNotes={current.showNotes}
        />
      </section>
    </>
  );
}

mountUi(
  <IonPage>
    <IonContent>
      <Forms />
    </IonContent>
  </IonPage>,
);
