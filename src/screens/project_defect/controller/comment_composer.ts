// The comment composer's work on the defect's comment state: sending a new comment or the edit of
// one, cancelling, and attaching and removing photos. A send that fails keeps the text and photos
// for another try.
import { PhotoState } from '../../../enums/photo_state';
import type { Comment } from '../../../models/comment';
import { ICommentPhoto } from '../../../models/i_comment_photo';
import type { IPhoto } from '../../../models/i_photo';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { photosLeft } from '../model/photo_edit_choice';
import { defectCommentsService, type DefectCommentsService } from '../service/defect_comments_service';
import type { DefectController } from './defect_controller';

export const emptyCommentError = 'Please enter a comment';

function asCommentPhoto(photo: IPhoto): ICommentPhoto {
  return new ICommentPhoto({
    filename: photo.filename, localId: photo.localId, file: photo.file, thumbnailFile: photo.thumbnailFile, state: PhotoState.newPhoto,
  });
}

/**
 * Puts a comment into the composer for editing: its own photo records, so a removal marks them.
 * A draft left open is given up first, as Cancel does, so no photo of it stays marked.
 */
export function beginEditingComment(ctrl: DefectController, comment: Comment): void {
  restoreMarkedPhotos(ctrl);
  ctrl.pendingCommentPhotos = [...comment.photos];
  ctrl.commentTextCtrl.text = comment.comment;
  ctrl.editingComment = comment;
  ctrl.notifyListeners();
  ctrl.commentFocusNode.requestFocus();
}

/** The stored photos of the draft a removal marked are whole again. */
function restoreMarkedPhotos(ctrl: DefectController): void {
  for (const photo of ctrl.pendingCommentPhotos) if (photo.state === PhotoState.markedForDeletion) photo.state = PhotoState.current;
}

export class CommentComposer extends ChangeNotifier {
  /** The field's validation message, none while the text is accepted. */
  error: string | undefined;
  /** Set from the press of send until the save ends. */
  saving = false;

  constructor(
    private readonly ctrl: DefectController,
    private readonly photoFiles: Pick<DefectCommentsService, 'discardPhotoFile'> = defectCommentsService,
  ) {
    super();
  }

  get editing(): boolean {
    return this.ctrl.editingComment !== null;
  }

  /** How many photos the picker may still add to the comment. */
  get photosLeft(): number {
    return photosLeft(this.ctrl.commentPhotos.length);
  }

  /** Sends the text as a new comment or as the edit; true when it was saved. */
  async send(): Promise<boolean> {
    if (this.saving) return false;
    if (this.ctrl.commentTextCtrl.text === '') {
      this.setState(emptyCommentError, false);
      return false;
    }
    this.setState(undefined, true);
    const saved = this.editing ? await this.ctrl.editComment() : await this.ctrl.addComment();
    if (!this.ctrl.alive) return saved;
    if (saved) this.clearDraft();
    this.setState(undefined, false);
    return saved;
  }

  /** Leaves the draft: photos of an edited comment marked for deletion are whole again. */
  cancel(): void {
    restoreMarkedPhotos(this.ctrl);
    this.clearDraft();
    this.setState(undefined, this.saving);
  }

  /** Appends what the picker gave, as new photos of the comment. */
  attach(photos: readonly IPhoto[] | undefined): void {
    if (!photos || photos.length === 0) return;
    this.ctrl.pendingCommentPhotos.push(...photos.map(asCommentPhoto));
    this.ctrl.notifyListeners();
  }

  /** A new photo leaves the draft with its file; a stored one is marked, and goes when the edit is saved. */
  async remove(photo: ICommentPhoto): Promise<void> {
    if (photo.state === PhotoState.newPhoto) {
      this.ctrl.pendingCommentPhotos = this.ctrl.pendingCommentPhotos.filter((pending) => pending !== photo);
      this.ctrl.notifyListeners();
      await this.photoFiles.discardPhotoFile(photo);
      return;
    }
    photo.state = PhotoState.markedForDeletion;
    this.ctrl.notifyListeners();
  }

  private clearDraft(): void {
    this.ctrl.commentTextCtrl.clear();
    this.ctrl.pendingCommentPhotos = [];
    this.ctrl.editingComment = null;
    this.ctrl.commentFocusNode.unfocus();
    this.ctrl.notifyListeners();
  }

  private setState(error: string | undefined, saving: boolean): void {
    if (error === this.error && saving === this.saving) return;
    this.error = error;
    this.saving = saving;
    this.notifyListeners();
  }
}
