// The device copies of comments and of their photo rows. A comment is stored here when it does
// not go to the cloud service; the photo files belong to the file store.
import type { Row } from '../../platform/sqlite/types';
import { PhotoState } from '../../enums/photo_state';
import { Comment } from '../../models/comment';
import { ICommentPhoto } from '../../models/i_comment_photo';
import { readId, readString } from '../helpers/readers';
import { fileSystem } from '../services/file_system_service';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';
import { reportFailure } from './sql_shared';

const commentPhotosQuery = `
  SELECT c.Id AS CommentLocalId, p.Id AS LocalId, p.Filename AS Filename
  FROM Comments c INNER JOIN Comment_Photos p ON p.CommentId = c.Id
  WHERE c.DefectId = ? ORDER BY p.Id`;

function commentPhoto(row: Row, appFolder: string): ICommentPhoto {
  const filename = readString(row, 'filename');
  const hasFile = filename !== '';
  return new ICommentPhoto({
    filename,
    localId: readId(row, 'localId'),
    commentLocalId: readId(row, 'commentLocalId'),
    file: hasFile ? `${appFolder}/${filename}` : undefined,
    thumbnailFile: hasFile ? `${appFolder}/${fileSystem.getThumbnailPath(filename)}` : undefined,
    state: PhotoState.current,
  });
}

export class SqlComments extends SqlBase {
  /** Whether the comments table exists; devices made before comments existed lack it. */
  async hasCommentsTable(): Promise<boolean> {
    const db = await sqlService.initDB();
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", ['Comments']);
    return rows.length > 0;
  }

  /** The defect's device comments, each with its photos. */
  async getComments(defectId: number): Promise<Comment[]> {
    const comments: Comment[] = [];
    try {
      const db = await sqlService.initDB();
      // Comment rows keep their stored column names; the photo rows are re-keyed.
      const rows = await db.rawQuery('SELECT * FROM Comments WHERE DefectId = ? ORDER BY Id', [defectId]);
      const photoRows = this.toCamelCase(await db.rawQuery(commentPhotosQuery, [defectId]));
      const appFolder = photoRows.length > 0 ? await fileSystem.localAppDir : '';
      const photos = photoRows.map((row) => commentPhoto(row, appFolder));
      for (const row of rows) comments.push(Comment.fromSql(row, photos));
    } catch (error) {
      reportFailure(error);
    }
    return comments;
  }

  async addComment(text: string, defectId: number, defectCloudId: number | null = null): Promise<number | null> {
    try {
      const now = Date.now();
      const db = await sqlService.initDB();
      return await db.insert(
        'Comments',
        { DefectId: defectId, DefectCloudId: defectCloudId ?? -1, Comment: text, Created: now, last_modified: now },
        { conflict: 'replace' },
      );
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }

  /** The comment with its new text; none when no row changed. */
  async editComment(comment: Comment, text: string): Promise<Comment | null> {
    try {
      const db = await sqlService.initDB();
      const changed = await db.update('Comments', { Comment: text, last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [comment.id ?? null] });
      return changed > 0 ? new Comment({ ...comment, comment: text }) : null;
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }

  /**
   * Deletes the comment and its photo rows in one batch, so a failure leaves both in place.
   * True when the comment row existed.
   */
  async deleteComment(commentId: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      batch.delete('Comments', { where: 'Id = ?', whereArgs: [commentId] });
      batch.delete('Comment_Photos', { where: 'CommentId = ?', whereArgs: [commentId] });
      const [deletedComments] = await batch.commit();
      return typeof deletedComments === 'number' && deletedComments > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Stores the new photos of a comment at once and deletes the marked ones together; gives the
   * kept and new photos in their order, or the given list on a failure.
   */
  async processPhotos(photos: readonly ICommentPhoto[], commentId: number): Promise<ICommentPhoto[]> {
    try {
      const db = await sqlService.initDB();
      const deletions = db.batch();
      const kept: ICommentPhoto[] = [];
      for (const photo of photos) {
        if (photo.state === PhotoState.newPhoto) {
          const id = await db.insert('Comment_Photos', { CommentId: commentId, Filename: photo.filename, last_modified: Date.now() });
          photo.localId = id;
          photo.state = PhotoState.current;
          kept.push(photo);
        } else if (photo.state === PhotoState.markedForDeletion) {
          deletions.delete('Comment_Photos', { where: 'Id = ?', whereArgs: [photo.localId ?? null] });
        } else {
          kept.push(photo);
        }
      }
      await deletions.commit();
      return kept;
    } catch (error) {
      reportFailure(error);
      return [...photos];
    }
  }
}

export const sqlComments = new SqlComments();
