// The options card of a comment: edit it in the composer, or delete it after a confirmation.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';

import type { Comment } from '../../../../models/comment';
import { simpleConfirmAlert } from '../../../../utils/ui/alert';
import { openCard, type SheetHandle } from '../../../../utils/ui/modals_mixin';
import { beginEditingComment } from '../../controller/comment_composer';
import type { DefectController } from '../../controller/defect_controller';

/**
 * The value the card closes with, which openCard hands back to openCommentOptions.
 */
type CommentOption = 'edit' | 'delete';

/**
 * Acts on nothing itself: a tap only closes the card with the chosen option. Without mayAct both
 * rows still show, but disabled.
 */
function CommentOptions({ mayAct, sheet }: { mayAct: boolean; sheet: SheetHandle<CommentOption> }) {
  return (
    <div className="defect-sheet" role="dialog" aria-label="Options">
      <h2 className="defect-sheet__title">Options</h2>
      <hr className="comment-options__divider" />
      <IonList>
        <IonItem button detail={false} disabled={!mayAct} data-testid="commentOptionEdit" onClick={() => sheet.close('edit')}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          <IonLabel>Edit Comment</IonLabel>
        </IonItem>
        <IonItem button detail={false} disabled={!mayAct} data-testid="commentOptionDelete" onClick={() => sheet.close('delete')}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          <IonLabel>Delete Comment</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/**
 * Waits for the answer before touching the comment; unless the user confirms, the comment stays as
 * it is.
 */
async function remove(controller: DefectController, comment: Comment): Promise<void> {
  const confirmed = await simpleConfirmAlert({
    title: 'Delete Comment', text: 'Do you want to permanently delete this comment?', button: 'Delete', isDestructive: true,
  });
  if (confirmed) await controller.deleteComment(comment);
}

/**
 * The chosen action starts only after the card has closed with a result. Deleting is awaited, so
 * the returned promise covers the confirmation and the deletion; editing just hands the comment to
 * the composer.
 */
export async function openCommentOptions(controller: DefectController, comment: Comment): Promise<void> {
  // Worked out once, before the card opens. One of the two is enough: an owner may act on someone
  // else's comment, and an author on their own without being the owner.
  const mayAct = comment.isMine || controller.isOwner;
  const chosen = await openCard<CommentOption>((sheet) => <CommentOptions mayAct={mayAct} sheet={sheet} />);
  // A result that is neither option ends here without a change.
  if (chosen === 'edit') beginEditingComment(controller, comment);
  else if (chosen === 'delete') await remove(controller, comment);
}
