// The "Project Setup" sheet: the project type (or a clone), the lists to add (or the project to
// clone), then the details and where the project is stored. It closes with the new project and
// whether to open it.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { ProjectType } from '../../../../enums/project_type';
import type { ProjectItem } from '../../../../models/project_item';
import type { SettingsController } from '../../../../utils/controllers/settings_controller';
import { LoadingController } from '../../../../utils/controllers/loading_controller';
import { OnceAtATime } from '../../../../utils/helpers/once_at_a_time';
import { handleException } from '../../../../utils/mixins/exception_handler';
import { simpleConfirmAlert } from '../../../../utils/ui/alert';
import { FormState } from '../../../../utils/ui/form_state';
import { openModal, type SheetHandle } from '../../../../utils/ui/modals_mixin';
import { blurOnOutsideTap, SheetBackButton, SheetScaffold } from '../../sheet_scaffold/sheet_scaffold';
import { ProjectCreateController } from '../controller/project_create_controller';
import { showsCreate, walkthroughPages, type WalkthroughPage } from '../model/walkthrough_pages';
import { CloneListViewBuilder } from './clone_list_view_builder';
import { ProjectCreatePageOne } from './project_create_page_one';
import { ProjectCreatePageThree } from './project_create_page_three';
import { ProjectCreatePageTwo } from './project_create_page_two';

import './project_create_walkthrough.css';

/**
 * The new project, then whether the user asked to open it. The Close button closes the sheet
 * without a result.
 */
export type ProjectCreateResult = readonly [ProjectItem | undefined, boolean];

export function openProjectCreateWalkthrough(settingsController: SettingsController, projects: readonly ProjectItem[]): Promise<ProjectCreateResult | undefined> {
  return openModal<ProjectCreateResult>((sheet) => <ProjectCreateWalkthrough sheet={sheet} settingsController={settingsController} projects={projects} />);
}

/** How long a page move takes, and the pause after a type is chosen before the next page. */
const pageMoveMs = 200;

export interface ProjectCreateWalkthroughProps {
  sheet: SheetHandle<ProjectCreateResult>;
  settingsController: SettingsController;
  projects: readonly ProjectItem[];
}

export function ProjectCreateWalkthrough({ sheet, settingsController, projects }: ProjectCreateWalkthroughProps) {
  const { form, loading, controller, shown } = useWalkthroughState(settingsController, projects);
  // Kept in state so that the same guard serves each render; one made per render would know
  // nothing of a save started earlier.
  const [creating] = useState(() => new OnceAtATime());
  const [index, setIndex] = useState(0);
  // Undefined before the first choice and again once a clone source is picked. It counts as not a
  // house, so the sheet starts out with three pages.
  const [type, setTypeState] = useState<ProjectType | undefined>(undefined);
  // The controller's isClone is a plain field and causes no render by itself. Code that changes it
  // must also set the type or the index, as chooseType, chooseClone and pickClone do, or the page
  // list would stay out of date.
  const pages = walkthroughPages(type, controller.isClone);
  const createShown = showsCreate(index, type, controller.isClone);

  // Stops at the last page: index 1 for a house that is not cloned, otherwise 2. The updater form
  // counts from the index current when it runs, which matters for the delayed call in setType.
  const advance = () => setIndex((current) => Math.min(current + 1, pages.length - 1));
  const previousPage = () => setIndex((current) => Math.max(current - 1, 0));
  // The type is set at once so that the chosen panel and the new page list are drawn before the
  // track moves. The delayed move is dropped if the sheet has gone within those 200 ms.
  const setType = (next: ProjectType | undefined) => {
    setTypeState(next);
    setTimeout(() => shown.current && advance(), pageMoveMs);
  };

  // A project named "Harbour" with reference "HB" suggests "Harbour (Copy)" and "HB-2", which the
  // user can still edit on the next page. Clearing the type, set to house by chooseClone, does not
  // alter the pages, since isClone alone fixes them. Tiles of projects without a cloud id are
  // disabled, so the source has one.
  const pickClone = (project: ProjectItem) => {
    controller.nameCtrl.text = `${project.name} (Copy)`;
    controller.refCtrl.text = `${project.reference}-2`;
    controller.isClone = true;
    controller.cloneSource = project;
    controller.type = undefined;
    setTypeState(undefined);
    advance();
  };

  // Until the sheet closes: a tap while "Project Created!" is on its way would make a second project.
  const createProject = () =>
    creating.run(undefined, async () => {
      // An invalid form ends the attempt before the loading overlay appears.
      if (!form.validate()) return;
      loading.present();
      // A rejected save is reported with an alert and turned into undefined, so the overlay is
      // still dismissed and the sheet stays open with the entered texts for another try.
      const item = await controller.save().catch((error: unknown) => void handleException(error, { showAlert: true }));
      loading.dismiss();
      if (!item || !shown.current) return;
      // Either answer closes the sheet with the project; the answer just tells the opener whether
      // to show it. The sheet may go while the question is open, hence the second look at shown.
      const openNow = await simpleConfirmAlert({ title: 'Project Created!', text: 'Open new project now?', button: 'Open' });
      if (shown.current) sheet.close([item, openNow]);
    });

  const pageView = (page: WalkthroughPage) => {
    switch (page) {
      case 'type':
        return <ProjectCreatePageOne controller={controller} setType={setType} />;
      case 'listCount':
        return <ProjectCreatePageTwo controller={controller} advance={advance} />;
      case 'cloneList':
        return <CloneListViewBuilder projects={projects} onPick={pickClone} />;
      case 'details':
        return <ProjectCreatePageThree type={type ?? ProjectType.house} form={form} settingsController={settingsController} controller={controller} />;
    }
  };

  // The pages are mounted side by side and the track shifts by one width per index, so index 2
  // gives translateX(-200%). Pages out of view are inert and hidden from assistive technology. As
  // they stay mounted, a typed list count survives going back, until a changed choice removes its
  // page from the list.
  return (
    <SheetScaffold
      label="Project Setup"
      title="Project Setup"
      overlay={loading}
      leading={
        index === 0 ? (
          <IonButton aria-label="Close" title="Close" onClick={() => sheet.close()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        ) : (
          <SheetBackButton onClick={previousPage} />
        )
      }
      actions={createShown && <IonButton onClick={() => void createProject()}>Create</IonButton>}
    >
      <div className="project-create" onPointerDown={blurOnOutsideTap}>
        <div className="project-create__track" style={{ transform: `translateX(${-index * 100}%)` }}>
          {pages.map((page, position) => (
            <section key={page} className="project-create__page" inert={position !== index} aria-hidden={position !== index}>
              {pageView(page)}
            </section>
          ))}
        </div>
      </div>
    </SheetScaffold>
  );
}

/**
 * Makes the objects that must live as long as the sheet, once per mount, and disposes of the
 * controller and the overlay when it goes.
 */
function useWalkthroughState(settingsController: SettingsController, projects: readonly ProjectItem[]) {
  const [form] = useState(() => new FormState());
  const [loading] = useState(() => new LoadingController());
  const [controller] = useState(() => {
    const created = new ProjectCreateController(projects, settingsController);
    // Not awaited, so the sheet is drawn before the controller has finished its start-up.
    void created.init();
    return created;
  });
  // Tells timers and awaited work whether the sheet is still mounted; a ref gives them the current
  // value, where state would give the one captured at their render.
  const shown = useRef(true);
  useEffect(() => {
    // A ref outlives the effect's cleanup, so it must be set again whenever the effect runs anew.
    shown.current = true;
    return () => {
      shown.current = false;
      controller.dispose();
      loading.dispose();
    };
  }, [controller, loading]);
  return { form, loading, controller, shown };
}
