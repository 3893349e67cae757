// The defect screen: a new defect or an existing one, every row editing the controller's defect
// until "Save"; for an existing defect also its activity and "Delete Defect".
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';

import type { DefectListItem } from '../../../models/defect_list_item';
import { appNavigator } from '../../../routes/app_navigator';
import type { DefectPresetField } from '../../../models/defect_preset_field';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { OnceAtATime } from '../../../utils/helpers/once_at_a_time';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { simpleConfirmAlert } from '../../../utils/ui/alert';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { TextController } from '../../../utils/ui/text_controller';
import { useMounted } from '../../../utils/ui/use_load_on_mount';
import { SkeletonList } from '../../shared/skeleton_list/skeleton_list';
import { DefectController, type DefectListLink } from '../controller/defect_controller';
import { ActivityLog, type CommentView } from './activity_log';
import { AddCommentsBottomSheet } from './comments/add_comments_bottom_sheet';
import { DefectComments } from './comments/defect_comments';
import { AssignedToTile, DateTile, DetailsTextField, PickListRows, PriorityPickerTile, ShowMoreSection, StatusSelection } from './defect_rows';
import { defectSheets } from './defect_sheets';
import { DefectPhotoRow } from './photos/defect_photo_row';

import './project_defect.css';

export interface ProjectDefectProps {
  listController: DefectListLink;
  defectItem?: DefectListItem;
  presetField?: DefectPresetField;
  presetValue?: string;
  /** Tells one push of the route from the next: the outlet may keep this page mounted between them. */
  routeKey?: number;
}

/**
 * Milliseconds the overlay stays up after a save has finished, whether or not it succeeded.
 */
const closeDelayMs = 500;

/**
 * The key is what gives each push a fresh page. DefectPage creates its controllers in useState
 * initialisers, which run once per mount, so without a new key a page kept by the outlet would go
 * on with the previous defect.
 */
export function ProjectDefect(props: ProjectDefectProps) {
  return (
    <IonPage>
      <DefectPage key={props.routeKey} {...props} />
    </IonPage>
  );
}

/**
 * Draws the form from the controller and owns the two actions that leave the screen, saving and
 * deleting. Both close it only after the controller reports success.
 */
function DefectPage(props: ProjectDefectProps) {
  const { ctrl, detailsCtrl, loading, shown } = usePageState(props);
  const [removal] = useState(() => new OnceAtATime());
  // Called for its subscription alone: the rows below read ctrl directly and need this component
  // to render again when it changes.
  useNotifier(ctrl);

  const save = async () => {
    // The overlay shows until the screen closes, 500 ms after the save: a tap meanwhile does nothing.
    if (loading.isLoading) return;
    // The details text lives in its own controller while it is typed, so it must be copied into
    // the defect before ctrl.save() runs, or the latest typing would be missing from what is
    // saved.
    if (ctrl.defect) ctrl.defect.comments = detailsCtrl.text;
    loading.present();
    const saved = await ctrl.save();
    await new Promise((resolve) => setTimeout(resolve, closeDelayMs));
    loading.dismiss();
    // A failed save keeps the screen open with the entries in place. The shown check covers a user
    // who has already left during the wait, when a pop would close some other screen.
    if (saved && shown.current) appNavigator.pop();
  };

  // A second tap while the question shows would ask it twice.
  const remove = () =>
    removal.run(undefined, async () => {
      const confirmed = await simpleConfirmAlert({ title: 'Delete Defect', text: 'Are you sure?', button: 'Delete', isDestructive: true });
      // The order matters: nothing is deleted without a yes, and the screen is popped only after a
      // successful deletion and while it is still mounted.
      if (confirmed && (await ctrl.delete()) && shown.current) appNavigator.pop();
    });

  // Controls everything that needs a defect already on record: the Completed date, the activity
  // log, the delete button and the comment sheet.
  const existing = !ctrl.isNew;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/project/list" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}><span>{props.defectItem ? props.defectItem.defectNumberString : 'Add Defect'}</span></IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void save()}>Save</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="project-defect" onClick={blurOnOutsideTap}>
        {ctrl.isLoading ? (
          <SkeletonList />
        ) : (
          <>
            <IonList aria-label="Defect" className="project-defect__rows">
              <div className="project-defect__photo-row">
                <DefectPhotoRow controller={ctrl} />
              </div>
              <StatusSelection ctrl={ctrl} />
              <PriorityPickerTile ctrl={ctrl} />
              <PickListRows ctrl={ctrl} />
              <DetailsTextField controller={detailsCtrl} />
              <AssignedToTile ctrl={ctrl} />
              <DateTile ctrl={ctrl} title="Due Date" field="dueDate" />
              {existing && <DateTile ctrl={ctrl} title="Completed" field="completed" />}
              <ShowMoreSection ctrl={ctrl} />
            </IonList>
            {existing && (
              <>
                <ActivityLog ctrl={ctrl} commentView={commentTile} />
                <IonButton fill="clear" color="danger" className="project-defect__delete" onClick={() => void remove()}>
                  Delete Defect
                </IonButton>
              </>
            )}
            <div className="project-defect__end" />
          </>
        )}
      </IonContent>
      {existing && !ctrl.isLoading && (
        <div className="project-defect__comment-sheet">
          <AddCommentsBottomSheet controller={ctrl} />
        </div>
      )}
      <LoadingSpinner controller={loading} />
    </>
  );
}

/**
 * Kept at module level so that ActivityLog receives the same function on each render.
 */
const commentTile: CommentView = (comment, ctrl) => <DefectComments comment={comment} controller={ctrl} />;

/** A tap outside any field takes the keyboard away. */
function blurOnOutsideTap(event: React.MouseEvent): void {
  const target = event.target as HTMLElement;
  // A tap on a row or on empty space finds no field among its ancestors and blurs the focused
  // element; a tap inside a field finds one and keeps the focus. The optional calls cover a
  // missing active element or one without blur.
  if (!target.closest('ion-input, ion-textarea, input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Builds the objects the page works with, one set per mount, then loads the defect and disposes of
 * them at the end.
 */
function usePageState({ listController, defectItem, presetField, presetValue }: ProjectDefectProps) {
  const [loading] = useState(() => new LoadingController());
  // Starts with the list item's comments, or empty for a new defect, until the load below puts in
  // the loaded text.
  const [detailsCtrl] = useState(() => new TextController(defectItem?.comments ?? ''));
  // The pickers are passed in here, so the controller opens them without depending on these
  // components.
  const [ctrl] = useState(() => new DefectController(listController, defectItem, { sheets: defectSheets }));
  const shown = useMounted();
  useEffect(() => {
    // The text is set after the load because only then does ctrl.defect hold the loaded comments.
    // The form shows a skeleton while the controller is loading, so the field is not on screen to
    // be typed in.
    void ctrl.load(presetField, presetValue).then(() => {
      detailsCtrl.text = ctrl.defect?.comments ?? '';
    });
    // The page created these three objects, so it also has to release them when it unmounts.
    return () => {
      detailsCtrl.dispose();
      loading.dispose();
      ctrl.dispose();
    };
  }, [ctrl, detailsCtrl, loading, presetField, presetValue]);
  return { ctrl, detailsCtrl, loading, shown };
}
