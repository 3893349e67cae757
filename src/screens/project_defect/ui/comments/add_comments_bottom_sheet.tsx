// The composer fixed at the foot of an existing defect: writes a new comment or edits one, with
// up to three photos.
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { arrowBack, attachOutline, checkmark, close, send } from 'ionicons/icons';
import { useCallback, useState, type MouseEvent } from 'react';

import { PhotoState } from '../../../../enums/photo_state';
import { ICommentPhoto } from '../../../../models/i_comment_photo';
import type { IPhoto } from '../../../../models/i_photo';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { attachFocusNode } from '../../../../utils/ui/attach_focus_node';
import { DefectImage } from '../../../../utils/ui/defect_image';
import { textFieldProps, useTextField } from '../../../../utils/ui/use_text_field';
import { AppFile, fileSystem } from '../../../../utils/services/file_system_service';
import { ImagePickerScreen } from '../../../image_picker/ui/image_picker_screen';
import type { DefectController } from '../../controller/defect_controller';

import './comments.css';

const maxPhotos = 3;
const noRules = {};

/** Buttons beside the field keep its focus, so a tap on them never hides the composer's actions. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

function asCommentPhoto(photo: IPhoto): ICommentPhoto {
  return new ICommentPhoto({
    filename: photo.filename, localId: photo.localId, file: photo.file, thumbnailFile: photo.thumbnailFile, state: PhotoState.newPhoto,
  });
}

export function AddCommentsBottomSheet({ controller }: { controller: DefectController }) {
  useNotifier(controller);
  const focusNode = controller.commentFocusNode;
  useNotifier(focusNode);
  const focused = focusNode.hasFocus;
  const field = useTextField<HTMLIonTextareaElement>(controller.commentTextCtrl, noRules);
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const fieldRef = useCallback(
    (element: HTMLIonTextareaElement | null) => {
      field.element.current = element;
      attachFocusNode(focusNode, element);
    },
    [field.element, focusNode],
  );
  const photos = controller.commentPhotos;

  const clearDraft = () => {
    controller.commentTextCtrl.clear();
    controller.pendingCommentPhotos = [];
    controller.editingComment = null;
    setError(undefined);
    focusNode.unfocus();
    controller.notifyListeners();
  };

  const addComment = async () => {
    if (controller.commentTextCtrl.text === '') {
      setError('Please enter a comment');
      return;
    }
    setError(undefined);
    setSaving(true);
    const saved = controller.editingComment ? await controller.editComment() : await controller.addComment();
    if (!controller.alive) return;
    setSaving(false);
    if (saved) clearDraft();
  };

  const cancel = () => {
    for (const photo of controller.pendingCommentPhotos) photo.state = PhotoState.current;
    clearDraft();
  };

  const picked = (added: IPhoto[] | undefined) => {
    setPicking(false);
    if (!added || added.length === 0) return;
    controller.pendingCommentPhotos.push(...added.map(asCommentPhoto));
    controller.notifyListeners();
  };

  const removePhoto = (photo: ICommentPhoto) => {
    if (photo.state === PhotoState.newPhoto) {
      if (photo.file) void fileSystem.deleteFile(new AppFile(photo.file)).catch(() => undefined);
      controller.pendingCommentPhotos = controller.pendingCommentPhotos.filter((pending) => pending !== photo);
    } else {
      photo.state = PhotoState.markedForDeletion;
    }
    controller.notifyListeners();
  };

  const editing = controller.editingComment !== null;
  return (
    <div className={`comment-composer${focused ? ' comment-composer--focused' : ''}`} role="form" aria-label="Comment">
      <div className="comment-composer__row">
        {focused && (
          <IonButton fill="clear" aria-label="Cancel" title="Cancel" onMouseDown={keepFocus} onClick={cancel}>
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
            onMouseDown={keepFocus}
            onClick={() => void addComment()}
          >
            {saving ? <IonSpinner className="comment-composer__saving" name="crescent" /> : <IonIcon slot="icon-only" icon={editing ? checkmark : send} />}
          </IonButton>
        )}
      </div>
      {(focused || controller.pendingCommentPhotos.length > 0) && <hr className="comment-composer__divider" />}
      <div className="comment-composer__photos">
        {focused && (
          <IonButton fill="clear" aria-label="Attach Photo" title="Attach Photo" onMouseDown={keepFocus} onClick={() => photos.length < maxPhotos && setPicking(true)}>
            <IonIcon slot="icon-only" icon={attachOutline} />
          </IonButton>
        )}
        {focused && controller.pendingCommentPhotos.length === 0 && <span className="comment-composer__hint">Attach photos</span>}
        {photos.map((photo, index) => (
          <span key={`${index}:${photo.filename}`} className="comment-composer__thumb">
            <DefectImage size={40} darkBackground file={photo.file} thumbnailFile={photo.thumbnailFile} fullPath={photo.fullPath} thumbnail={photo.thumbnail} />
            <button type="button" className="comment-composer__remove" aria-label={`Remove photo ${index + 1}`} onMouseDown={keepFocus} onClick={() => removePhoto(photo)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </span>
        ))}
      </div>
      <ImagePickerScreen isOpen={picking} maximum={Math.max(0, maxPhotos - photos.length)} onClose={picked} />
    </div>
  );
}
