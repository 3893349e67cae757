// A defect's comments, on the one endpoint "Comments" with one verb per operation.
import { PhotoState } from '../../enums/photo_state';
import { creationKeyEntry, type CreationKey } from '../../models/creation_key';
import type { ApiResponse } from '../../models/api_response';
import type { Comment } from '../../models/comment';
import type { ICommentPhoto } from '../../models/i_comment_photo';
import { ApiBase } from './api_base';

const endpoint = 'Comments';

export class ApiComments extends ApiBase {
  get(defectId: number): Promise<ApiResponse> {
    return this.http.get(endpoint, { defectId: String(defectId) });
  }

  /**
   * Both ids are read before the photos, so a missing id raises before a photo file is opened. The
   * photo entries keep the order of the argument, and one photo that cannot be read rejects the
   * whole call, so no comment is sent without it.
   */
  async create(text: string, photos: readonly ICommentPhoto[], defectId: number, creationKey?: CreationKey): Promise<ApiResponse> {
    const tenantId = await this.tenantId();
    const userId = await this.userId();
    const photoMaps = await Promise.all(
      photos.map(async (photo) => ({ filename: photo.filename, base64: await photo.base64string(this.readFile) })),
    );
    // Sent straight on the shared transport, with no access check before it. The creation key's
    // entry is spread in last.
    return this.http.post(endpoint, { tenantId, userId, defectId, comment: text, photos: photoMaps, ...creationKeyEntry(creationKey) });
  }

  /** Sends the new text with the comment's photos: those marked for deletion are removed, the others added. */
  async update(comment: Comment, text: string, photos: readonly ICommentPhoto[]): Promise<ApiResponse> {
    const userId = await this.userId();
    const photoMaps = await Promise.all(photos.map((photo) => this.photoChange(photo)));
    // A comment without a cloud id sends null, which keeps the key in the JSON text; undefined
    // would drop it.
    return this.http.put(endpoint, { userId, commentId: comment.cloudId ?? null, comment: text, photos: photoMaps });
  }

  delete(commentId: number): Promise<ApiResponse> {
    return this.http.delete(endpoint, { commentId: String(commentId) });
  }

  /**
   * A photo marked for deletion goes out as "remove" with an empty base64 text and its file is not
   * read. Every other state goes out as "add" with the content.
   */
  private async photoChange(photo: ICommentPhoto): Promise<Record<string, unknown>> {
    const remove = photo.state === PhotoState.markedForDeletion;
    return {
      cloudId: photo.cloudId ?? null,
      filename: photo.filename,
      base64: remove ? '' : await photo.base64string(this.readFile),
      action: remove ? 'remove' : 'add',
    };
  }
}
