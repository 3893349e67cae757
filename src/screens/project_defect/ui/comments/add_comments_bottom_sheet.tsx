// The composer fixed at the foot of an existing defect: writes a new comment or edits one, with
// up to three photos.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, attachOutline, checkmark, close, send } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type MouseEvent } from 'react';

import type { IPhoto } from '../../../../models/i_photo';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { attachFocusNode } from '../../../../utils/ui/attach_focus_node';
import { DefectImage } from '../../../../utils/ui/defect_image';
import { IonTextarea } from '../../../../utils/ui/on_demand_ionic/ion_textarea';
import { textFieldProps, useTextField } from '../../../../utils/ui/use_text_field';
import { ImagePickerScreen } from '../../../image_picker/ui/image_picker_screen';
import { CommentComposer } from '../../controller/comment_composer';
import type { DefectController } from '../../controller/defect_controller';

import './comments.css';

/**
 * Kept outside the component so that useTextField receives the same object on each render.
 */
const noRules = {};

/**
 * A tap anywhere on the composer but its field keeps the field's focus, so it never hides the
 * composer's actions: not on a button, nor on the row behind the send button while it is disabled.
 * The picker's layer is left alone: its events reach here through the component tree only.
 */
function keepFieldFocus(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  // Preventing the default of mousedown stops the browser from moving the focus, but the click
  // still follows, so the buttons keep working. The field is left out so that a tap can focus it
  // and place the caret. The contains test is about real DOM nesting, which is what tells the
  // picker's layer apart from the composer.
  if (event.currentTarget.contains(target) && !target.closest('ion-textarea')) event.preventDefault();
}

/**
 * Draws from three sources that change on their own: the controller for text and photos, its focus
 * node for whether the actions show, and the composer for editing, saving and error. Each has its
 * own useNotifier, and without one of them the matching part would not redraw on its changes.
 */
export function AddCommentsBottomSheet({ controller }: { controller: DefectController }) {
  useNotifier(controller);
  const focusNode = controller.commentFocusNode;
  useNotifier(focusNode);
  const focused = focusNode.hasFocus;
  const field = useTextField<HTMLIonTextareaElement>(controller.commentTextCtrl, noRules);
  // One composer per controller, kept across renders so that its state of editing and saving
  // survives them. A different controller gets a new composer.
  const composer = useMemo(() => new CommentComposer(controller), [controller]);
  // The effect only returns its cleanup, which disposes the composer when it is replaced or when
  // the component unmounts.
  useEffect(() => () => composer.dispose(), [composer]);
  useNotifier(composer);
  const [picking, setPicking] = useState(false);
  // The callback is memoised because React calls a changed ref function again, first with null and
  // then with the element. A new function on each render would detach and attach the focus node
  // every time.
  const fieldRef = useCallback(
    (element: HTMLIonTextareaElement | null) => {
      // The ref is given after the spread field props, so it wins over any ref among them; for
      // that reason it has to fill field.element itself as well as attach the focus node.
      field.element.current = element;
      attachFocusNode(focusNode, element);
    },
    [field.element, focusNode],
  );
  // The thumbnails come from this list, while the divider and the "Attach photos" hint go by
  // pendingCommentPhotos.
  const photos = controller.commentPhotos;

  // Runs whenever the picker closes. The picker is hidden first, and the result goes on to the
  // composer even when it is undefined.
  const picked = (added: IPhoto[] | undefined) => {
    setPicking(false);
    composer.attach(added);
  };

  // While saving, the send button is disabled and shows a spinner; otherwise editing picks the
  // check mark over the send icon. The attach button stays enabled when photosLeft is 0, but then
  // does not open the picker. With 1 left, the picker opens with a maximum of 1.
  const { editing, saving, error } = composer;
  return (
    <div className={`comment-composer${focused ? ' comment-composer--focused' : ''}`} role="form" aria-label="Comment" onMouseDown={keepFieldFocus}>
      <div className="comment-composer__row">
        {focused && (
          <IonButton fill="clear" aria-label="Cancel" title="Cancel" onClick={() => composer.cancel()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        )}
        <IonTextarea
          aria-label="Comment"
          placeholder="Add a comment..."
          autocapitalize="sentences"
          autoGrow
          rows={1}
          onIonFocus={() => focusNode.focusChanged(true)}
          onIonBlur={() => focusNode.focusChanged(false)}
          {...textFieldProps(field, 'comment-composer__field', error)}
          ref={fieldRef}
        />
        {focused && (
          <IonButton
            fill="clear"
            aria-label="Add Comment"
            title="Add Comment"
            disabled={saving}
            onClick={() => void composer.send()}
          >
            {saving ? <IonSpinner className="comment-composer__saving" name="crescent" /> : <IonIcon slot="icon-only" icon={editing ? checkmark : send} />}
          </IonButton>
        )}
      </div>
      {(focused || controller.pendingCommentPhotos.length > 0) && <hr className="comment-composer__divider" />}
      <div className="comment-composer__photos">
        {focused && (
          <IonButton fill="clear" aria-label="Attach Photo" title="Attach Photo" onClick={() => composer.photosLeft > 0 && setPicking(true)}>
            <IonIcon slot="icon-only" icon={attachOutline} />
          </IonButton>
        )}
        {focused && controller.pendingCommentPhotos.length === 0 && <span className="comment-composer__hint">Attach photos</span>}
        {photos.map((photo, index) => (
          <span key={`${index}:${photo.filename}`} className="comment-composer__thumb">
            <DefectImage size={40} darkBackground file={photo.file} thumbnailFile={photo.thumbnailFile} fullPath={photo.fullPath} thumbnail={photo.thumbnail} />
            <button type="button" className="comment-composer__remove" aria-label={`Remove photo ${index + 1}`} onClick={() => void composer.remove(photo)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </span>
        ))}
      </div>
      <ImagePickerScreen isOpen={picking} maximum={composer.photosLeft} onClose={picked} />
    </div>
  );
}
