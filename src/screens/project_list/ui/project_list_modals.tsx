// The cards and sheets of the list screen: the sort and status cards, the move picker, the list
// options and the list details.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward, cloudOfflineOutline, contractOutline, copyOutline, expandOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';

import { DefectStatus } from '../../../enums/defect_status';
import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { ProjectRole } from '../../../enums/project_role';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectList } from '../../../models/project_list';
import { appNavigator } from '../../../routes/app_navigator';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { simpleConfirmAlert } from '../../../utils/ui/alert';
import { FormState } from '../../../utils/ui/form_state';
import { ListHeader } from '../../../utils/ui/list_header';
import { openCard, openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import { confirmListDeletion } from '../../project/ui/project_create_list';
import { ListDetailsModal } from '../../shared/list_details/list_details_modal';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import { SortByCard } from '../../shared/sort_by_card/sort_by_card';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import { ListMode, type ProjectListController, type ProjectListSheets } from '../controller/project_list_controller';

import './project_list_screen.css';

/**
 * Half a second for which the loading overlay stays up after a successful move and after each
 * attempt to save the details, before it is dismissed.
 */
const closeDelayMs = 500;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Each entry settles when the promise of its card or modal does, and the void drops the result.
 * The sort choices are declared further down, which works because the arrow function reads them
 * only when called, after the module has loaded.
 */
export const projectListSheets: ProjectListSheets = {
  sortBy: async (sort, onChosen) => void (await openCard<void>((sheet) => <SortByCard sheet={sheet} choices={sortChoices} sort={sort} onChosen={onChosen} />)),
  status: async (statuses, onChanged) =>
    void (await openCard<void>((sheet) => <ProjectListModalStatus sheet={sheet} statuses={statuses} onChanged={onChanged} />)),
  moveTo: async (controller, lists) => void (await openModal<void>((sheet) => <MoveDefectToListPicker sheet={sheet} controller={controller} lists={lists} />)),
  options: async (controller) => void (await openCard<void>((sheet) => <ProjectListOptions sheet={sheet} controller={controller} />)),
  details: async (controller) => void (await openModal<void>((sheet) => <ListInformation sheet={sheet} controller={controller} />)),
};

const sortChoices: readonly [ProjectListSortBy, string][] = [
  [ProjectListSortBy.area, 'Area'],
  [ProjectListSortBy.element, 'Element'],
  [ProjectListSortBy.issue, 'Issue'],
  [ProjectListSortBy.createDate, 'Create Date'],
  [ProjectListSortBy.completed, 'Completed'],
];

const statusChoices: readonly [DefectStatus, string][] = [
  [DefectStatus.newItem, 'New Item'],
  [DefectStatus.inProgress, 'In Progress'],
  [DefectStatus.complete, 'Complete'],
];

function ProjectListModalStatus(props: { sheet: SheetHandle<void>; statuses: readonly DefectStatus[]; onChanged: (statuses: DefectStatus[]) => Promise<void> }) {
  const { sheet, onChanged } = props;
  // The card works on its own copy of the statuses it was opened with. This state is what moves
  // the check boxes, so toggle has to update it as well as tell the caller.
  const [types, setTypes] = useState<DefectStatus[]>([...props.statuses]);
  const toggle = async (status: DefectStatus, checked: boolean) => {
    // A checked status is appended only when absent, so the selection holds no duplicates from
    // here. From New Item alone, checking Complete gives both, and unchecking New Item then leaves
    // Complete.
    const next = checked ? (types.includes(status) ? types : [...types, status]) : types.filter((entry) => entry !== status);
    // The caller is told first and awaited. If that promise rejects, the card's own state stays as
    // it was.
    await onChanged(next);
    setTypes(next);
  };
  // Clear reports an empty selection and closes the card once the caller has taken it. The local
  // state needs no reset because the card goes away.
  return (
    <div className="list-sheet" role="dialog" aria-label="Select Status">
      <ListHeader title="Select Status" trailing={<IonButton fill="clear" onClick={() => void onChanged([]).then(() => sheet.close())}>Clear</IonButton>} />
      <IonList lines="none">
        {statusChoices.map(([status, label]) => (
          <IonItem key={status}>
            <IonCheckbox checked={types.includes(status)} justify="space-between" onIonChange={(event) => void toggle(status, event.detail.checked)}>
              <span>{label}</span>
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** "Move 3 defects to Unit 2, Level 1?" */
export function moveQuestion(count: number, list: ProjectList): string {
  // Blank parts are dropped so that no stray commas appear: "Unit 2" with no floor and the address
  // "Block A" gives "Unit 2, Block A".
  const place = [list.description, list.floor, list.address].filter((text) => text !== '').join(', ');
  // The space belongs to the place, so a list with no texts at all gives "Move 3 defects to?"
  // without a gap before the question mark.
  return `Move ${count} defects to${place === '' ? '' : ` ${place}`}?`;
}

function MoveDefectToListPicker({ sheet, controller, lists }: { sheet: SheetHandle<void>; controller: ProjectListController; lists: readonly ProjectList[] }) {
  // Created in the state initialiser so that one instance lasts through every redraw; the overlay
  // drawn below and the move handler must share it.
  const [loading] = useState(() => new LoadingController());
  const site = controller.site;
  // Both ids have to match. Two lists stored only on the device both lack a cloud id, so comparing
  // that one alone would take them for the same list. With no open list, nothing matches and every
  // row can be chosen.
  const isOpenList = (list: ProjectList) => site !== null && list.localId === site.localId && list.cloudId === site.cloudId;
  const move = async (list: ProjectList) => {
    const confirmed = await simpleConfirmAlert({ title: 'Confirm Move', text: moveQuestion(controller.selectedCount, list), button: 'Move' });
    if (!confirmed) return;
    loading.present();
    // A failed move lifts the overlay and leaves the picker open with move mode still on, so
    // another list can be tried.
    if (!(await controller.moveDefects(list))) return loading.dismiss();
    // Move mode ends only after a successful move, while the overlay still covers the picker.
    controller.listMode = ListMode.none;
    await wait(closeDelayMs);
    loading.dismiss();
    sheet.close();
  };
  return (
    <SheetScaffold
      label="Move Defects"
      title={`Move Defects (${controller.selectedCount})`}
      leading={<SheetBackButton onClick={() => sheet.close()} />}
      overlay={loading}
    >
      <p className="list-sheet__lead">Select a list to move selected defects to:</p>
      <IonList>
        {lists.map((list, position) => (
          <IonItem key={position} button={!isOpenList(list)} disabled={isOpenList(list)} detail={false} onClick={() => !isOpenList(list) && void move(list)}>
            <IonLabel>
              <h2>{list.description}</h2>
              {[list.address, list.floor].filter((text) => text !== '').map((text) => (
                <p key={text}>{text}</p>
              ))}
            </IonLabel>
            {!isOpenList(list) && <IonIcon slot="end" icon={chevronForward} aria-hidden />}
          </IonItem>
        ))}
        <IonItem lines="none" />
      </IonList>
    </SheetScaffold>
  );
}

const cloneText = 'Make a copy of this list and all of its related defects. Photo\'s and assignments will not be copied.';

function ProjectListOptions({ sheet, controller }: { sheet: SheetHandle<void>; controller: ProjectListController }) {
  // Read when the card is drawn; offline mode disables every entry, expand and collapse included.
  const inactive = controller.offlineMode;
  // Closes the card before starting the action, so a confirmation is not asked for from within the
  // options. The action runs on unawaited, which is why it must deal with its own result, as clone
  // and remove do.
  const run = (action: () => Promise<void> | void) => () => {
    sheet.close();
    void action();
  };
  // Stores the choice as the default first, then applies it to the groups now on screen. If
  // storing rejects, the groups stay as they are.
  const expand = (value: boolean) => async () => {
    await controller.setExpandedSetting(value);
    controller.toggleAllExpanded(value);
  };
  const clone = async () => {
    // The service's cloneList writes nothing to the device, so a list that has a device copy gets
    // the extra line about resyncing. A list held only in the cloud does not need it.
    const text = controller.syncState === ProjectSyncState.onServerOnly ? cloneText : `${cloneText}\n      \nYou will need to resync the project after this completes.`;
    if (!(await simpleConfirmAlert({ title: 'Clone List', text, button: 'Clone', isDestructive: true }))) return;
    // Leaves the list screen only when the clone succeeded; otherwise the user stays on the list.
    if (await controller.cloneList()) appNavigator.pop();
  };
  const remove = async () => {
    // The order matters: deletion starts only after the confirmation, and the screen is left only
    // once deletion reports success, since its list is then gone.
    if ((await confirmListDeletion()) && (await controller.deleteList())) appNavigator.pop();
  };
  // Clone is left out for a list held only on the device, because the cloud makes the copy and
  // needs the list's cloud id. The cast keeps the three-part tuple type, which the conditional
  // spread would otherwise widen to a plain array.
  const entries: [string, string, () => void][] = [
    ['Expand All (Default)', expandOutline, run(expand(true))],
    ['Collapse All (Default)', contractOutline, run(expand(false))],
    ...(controller.syncState === ProjectSyncState.onDeviceOnly ? [] : [['Clone List', copyOutline, run(clone)] as [string, string, () => void]]),
    ['Delete List', trashOutline, run(remove)],
  ];
  return (
    <div className="list-sheet" role="dialog" aria-label="List Options">
      <ListHeader title="List Options" />
      <hr className="list-sheet__divider" />
      <IonList lines="none">
        {entries.map(([label, icon, action]) => (
          <IonItem key={label} button disabled={inactive} onClick={action}>
            <IonIcon slot="start" icon={icon} aria-hidden />
            <IonLabel><span>{label}</span></IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

function ListInformation({ sheet, controller }: { sheet: SheetHandle<void>; controller: ProjectListController }) {
  const site = controller.site;
  const [form] = useState(() => new FormState());
  const [loading] = useState(() => new LoadingController());
  // Missing texts, or no open list, become empty strings, so the text fields have a string to
  // start from in every case.
  const fields = useTextControllers({ description: site?.description ?? '', address: site?.address ?? '', floor: site?.floor ?? '', notes: site?.notes ?? '' });
  const onDeviceAlone = controller.syncState === ProjectSyncState.onDeviceOnly;
  // A list held only on the device can be edited whatever the role; any other list only by the
  // project's owner.
  const editable = controller.role === ProjectRole.owner || onDeviceAlone;
  const showNotes = controller.isCloudProject;
  const save = async () => {
    // Invalid input stops here, before the overlay appears, and the sheet stays open.
    if (!form.validate()) return;
    loading.present();
    // For a project outside the cloud the notes go as undefined, not as an empty string: in the
    // service's updateList, undefined means the cloud's notes are kept.
    const saved = await controller.updateList(fields.description.text, fields.address.text, fields.floor.text, showNotes ? fields.notes.text : undefined);
    // The pause runs whether or not the save succeeded. Only a success closes the sheet; after a
    // failure it stays open with the typed texts.
    await wait(closeDelayMs);
    loading.dismiss();
    if (saved) sheet.close();
  };
  let action = null;
  // Being offline takes precedence over the role, so even an owner sees the offline icon in place
  // of Save. A list held only on the device skips this check and can be saved offline. Online,
  // someone who may not edit gets no action at all.
  if (!onDeviceAlone && controller.offline) action = <IonIcon icon={cloudOfflineOutline} aria-label="Offline" className="list-sheet__offline" />;
  else if (editable) action = <IonButton onClick={() => void save()}>Save</IonButton>;
  return (
    <SheetScaffold
      label="List Details"
      title="List Details"
      leading={<SheetBackButton onClick={() => sheet.close()} />}
      actions={action}
      overlay={loading}
    >
      <ListDetailsModal statusModel={controller.defectStatusModel} form={form} fields={fields} type={controller.type} editable={editable} showNotes={showNotes} />
    </SheetScaffold>
  );
}
