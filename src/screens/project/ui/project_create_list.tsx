// The list page of the project screen: "Create List" for a new list, "Edit List" to name or edit
// one, with the deletion of a list that has no defects.
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import type { ProjectList } from '../../../models/project_list';
import { logWarning } from '../../../utils/mixins/exception_handler';
import { simpleConfirmAlert } from '../../../utils/ui/alert';
import { FormState } from '../../../utils/ui/form_state';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { ListDetailsModal } from '../../shared/list_details/list_details_modal';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { ProjectController } from '../controller/project_controller';

/**
 * Leaving list out makes the page create one. The sheet closes with true after a save and with no
 * value after the back button or a deletion, so a caller can tell a saved list from the other
 * endings.
 */
export interface ProjectCreateListProps {
  sheet: SheetHandle<boolean>;
  controller: ProjectController;
  list?: ProjectList;
}

/** The same question the list screen asks before it deletes a list. */
export function confirmListDeletion(): Promise<boolean> {
  return simpleConfirmAlert({
    title: 'Delete List',
    text: 'This will delete the list and all its related defects and photos.\n\nThis cannot be undone!',
    button: 'Delete',
    isDestructive: true,
  });
}

export function ProjectCreateList({ sheet, controller, list }: ProjectCreateListProps) {
  // The initialiser runs once, so validation works on the same FormState through every redraw.
  const [form] = useState(() => new FormState());
  // A missing list or a missing text starts as an empty field.
  const fields = useTextControllers({ description: list?.description ?? '', address: list?.address ?? '', floor: list?.floor ?? '' });
  const title = list ? 'Edit List' : 'Create List';
  const work = useBusyAction();

  const save = () =>
    work.run(async () => {
      // A form that fails validation ends the action here, with the sheet open and nothing sent.
      if (!form.validate()) return;
      const texts = { description: fields.description.text, address: fields.address.text, floor: fields.floor.text };
      const saved = list ? await controller.editBlankList(list, texts) : await controller.createNewList(texts);
      // A failed save keeps the sheet open with the typed texts, ready for another try.
      if (!saved) return;
      // Read after the await, because the controller can end while the save is running. In that
      // case the sheet is left alone and the event is just logged.
      if (controller.alive) sheet.close(true);
      else void logWarning('User was unable to pop() Create List');
    });

  const remove = async () => {
    // The question comes before work.run, so the busy overlay appears once the user has agreed.
    // The sheet closes only if the deletion succeeds, and without a value, so the caller doesn't
    // go on to open the deleted list.
    if (list && (await confirmListDeletion())) await work.run(async () => (await controller.deleteBlankList(list)) && sheet.close());
  };

  return (
    <SheetScaffold label={title} title={title} overlay={work.overlay} leading={<SheetBackButton onClick={() => sheet.close()} />} actions={<IonButton onClick={() => void save()}>Save</IonButton>}>
      <ListDetailsModal
        form={form}
        fields={fields}
        type={controller.projectDetails?.type ?? ProjectType.house}
        editable
        showNotes={controller.projectState === ProjectSyncState.onServerOnly}
      />
      {list && list.defectsCount === 0 && (
        <IonButton fill="clear" color="danger" className="project-create-list__delete" onClick={() => void remove()}>
          <IonIcon slot="start" icon={trashOutline} />
          Delete Blank List
        </IonButton>
      )}
    </SheetScaffold>
  );
}
