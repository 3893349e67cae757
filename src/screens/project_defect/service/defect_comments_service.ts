// A defect's comments: a new one goes to the cloud when the defect is there and cloud is enabled,
// else to the device; an existing one is edited where it is stored; a deletion removes both copies.
import { PhotoState } from '../../../enums/photo_state';
import { SettingsKey } from '../../../enums/settings_key';
import { Comment } from '../../../models/comment';
import { CreationKey } from '../../../models/creation_key';
import { ICommentPhoto } from '../../../models/i_comment_photo';
import { apiService } from '../../../utils/api/api_service';
import type { ApiComments } from '../../../utils/api/api_comments';
import { AppDate } from '../../../utils/helpers/app_date';
import { hasId, isJsonMap, readOptionalString, readString, readId } from '../../../utils/helpers/readers';
import { breadcrumb, reportException, reportFailure } from '../../../utils/mixins/error_reports';
import { AppFile, fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { sqlComments, type SqlComments } from '../../../utils/sql/comments_sql';
import { sqlSettings, type SqlSettings } from '../../../utils/sql/settings_sql';
import { newestFirst } from '../model/comment_order';
import { type DefectNotice, errorNotice, unconfirmedCreationNotice } from '../model/defect_notice';
import { DefectFileService, defectFileService } from './defect_file_service';

export interface CommentOutcome {
  /**
   * Null when there is no comment to show; without a notice beside it the caller gets no text for
   * the user, as when create catches an exception.
   */
  comment: Comment | null;
  notice?: DefectNotice;
}

interface ReplyPhoto {
  filename: string;
  cloudId?: number;
  fullPath?: string;
  thumbnail?: string;
}

function replyPhotos(data: unknown): ReplyPhoto[] {
  // Data that is no map, or has no photos array, gives an empty list instead of throwing, and
  // entries that are not maps are dropped.
  const list = isJsonMap(data) && Array.isArray(data.photos) ? data.photos.filter(isJsonMap) : [];
  return list.map((map) => ({
    filename: readString(map, 'filename'),
    cloudId: readId(map, 'cloudId'),
    fullPath: readOptionalString(map, 'fullPath'),
    thumbnail: readOptionalString(map, 'thumbnail'),
  }));
}

function uploaded(photo: ICommentPhoto, reply: ReplyPhoto, filename: string): ICommentPhoto {
  // The spread keeps the draft's remaining fields, such as its local file. The state becomes
  // current so that a later edit, which sends only photos in another state, does not upload it
  // again.
  return new ICommentPhoto({ ...photo, filename, cloudId: reply.cloudId, fullPath: reply.fullPath, thumbnail: reply.thumbnail, state: PhotoState.current });
}

export class DefectCommentsService {
  constructor(
    private readonly commentRows: SqlComments = sqlComments,
    private readonly settings: SqlSettings = sqlSettings,
    private readonly files: FileSystem = fileSystem,
    private readonly commentsApi: ApiComments = apiService.comments,
    private readonly photoFiles: DefectFileService = defectFileService,
  ) {}

  /** `key` names the comment to the cloud, so sending it again after a lost reply makes no second one. */
  async create(
    text: string,
    defectCloudId: number | undefined,
    defectLocalId: number | undefined,
    enableCloud: boolean,
    photos: readonly ICommentPhoto[],
    key = CreationKey.ofTime(Date.now()),
  ): Promise<CommentOutcome> {
    void breadcrumb('Create Comment', { data: { photos: photos.length } });
    try {
      // The cloud is tried first, so a defect with both ids gets its comment on the device only
      // while cloud is disabled. The await keeps a rejection inside this try; a bare return would
      // let it pass the catch.
      if (hasId(defectCloudId) && enableCloud) return await this.createInCloud(text, defectCloudId, photos, key);
      if (hasId(defectLocalId)) return { comment: await this.createOnDevice(text, defectLocalId, defectCloudId, photos) };
      return { comment: null };
    } catch (error) {
      void reportException(error);
      return { comment: null };
    }
  }

  private async createInCloud(text: string, defectCloudId: number, photos: readonly ICommentPhoto[], key: CreationKey): Promise<CommentOutcome> {
    const uploads: ICommentPhoto[] = [];
    for (const photo of photos) {
      if (photo.file === undefined) continue;
      // The upload uses the size-limited copy, or the original file where no copy with a path came
      // back. The filename stays the same, which the matching of the reply below relies on.
      const copy = await this.files.limitSizedTempFile(DefectFileService.source(photo.file));
      uploads.push(new ICommentPhoto({ ...photo, file: copy && 'path' in copy ? copy.path : photo.file }));
    }
    const reply = await this.commentsApi.create(text, uploads, defectCloudId, key);
    // Unanswered, it may be in the cloud: the composer keeps it, and sending it again finds it there.
    if (reply.unreachable) return { comment: null, notice: unconfirmedCreationNotice };
    if (!reply.success) return { comment: null, notice: errorNotice(reply.message) };
    const data = reply.dataMap();
    // Reply and draft are paired by filename: a.jpeg in both becomes Photos/a.jpeg with the
    // reply's cloud id. A photo the reply does not name is left out of the returned comment.
    const kept = replyPhotos(data).flatMap((sent) =>
      photos.filter((photo) => photo.filename === sent.filename).map((photo) => uploaded(photo, sent, `Photos/${sent.filename}`)),
    );
    return { comment: await this.ownComment(readId(data, 'cloudId'), undefined, text, kept) };
  }

  private async createOnDevice(text: string, defectLocalId: number, defectCloudId: number | undefined, photos: readonly ICommentPhoto[]): Promise<Comment | null> {
    // The row comes first because the photos carry its id as commentLocalId. Without an id no file
    // is written.
    const id = await this.commentRows.addComment(text, defectLocalId, defectCloudId ?? null);
    if (!hasId(id)) return null;
    const written = await this.writePhotos(photos, id);
    const stored = written.length > 0 ? await this.commentRows.processPhotos(written, id) : [];
    return this.ownComment(undefined, id, text, stored);
  }

  /** Each photo's files in the photo folder, as a new photo of the comment; one not written is left out. */
  private async writePhotos(photos: readonly ICommentPhoto[], commentId: number): Promise<ICommentPhoto[]> {
    const written: ICommentPhoto[] = [];
    for (const photo of photos) {
      if (photo.file === undefined) continue;
      const files = await this.photoFiles.writeFiles(photo.filename, DefectFileService.source(photo.file));
      // Both files are needed; with either one missing the photo is skipped and the comment keeps
      // the others.
      if (!files.photo || !files.thumbnail) continue;
      written.push(new ICommentPhoto({
        ...photo,
        filename: `Photos/${photo.filename}`,
        commentLocalId: commentId,
        file: files.photo.path,
        thumbnailFile: files.thumbnail.path,
        state: PhotoState.newPhoto,
      }));
    }
    return written;
  }

  /**
   * Builds the returned comment from the stored user settings and the device's clock instead of
   * reading it back. The cloud path passes no local id, the device path no cloud id.
   */
  private async ownComment(cloudId: number | undefined, id: number | undefined, text: string, photos: ICommentPhoto[]): Promise<Comment> {
    const read = (key: SettingsKey) => this.settings.getSettingByKey(key, 'text');
    // The settings do not depend on each other, so they are read together. A missing name becomes
    // an empty string and the trim removes the space left over; a missing user id becomes -1.
    const [userId, first, last] = await Promise.all([this.settings.getSettingByKey(SettingsKey.id, 'integer'), read(SettingsKey.firstname), read(SettingsKey.lastname)]);
    return new Comment({
      id,
      cloudId,
      comment: text,
      userId: userId ?? -1,
      username: `${first ?? ''} ${last ?? ''}`.trim(),
      created: AppDate.now(),
      photos,
      isMine: true,
    });
  }

  async edit(comment: Comment, text: string, photos: readonly ICommentPhoto[]): Promise<CommentOutcome> {
    void breadcrumb('Edit Comment');
    try {
      // The cloud id is tested first, so a comment with both ids is edited through the cloud.
      // Unlike in create, an exception here also gives the user a notice.
      if (hasId(comment.cloudId)) return await this.editInCloud(comment, text, photos);
      if (hasId(comment.id)) return { comment: await this.editOnDevice(comment, comment.id, text, photos) };
      return { comment: null };
    } catch (error) {
      return { comment: null, notice: errorNotice(reportFailure(error)) };
    }
  }

  private async editInCloud(comment: Comment, text: string, photos: readonly ICommentPhoto[]): Promise<CommentOutcome> {
    const reply = await this.commentsApi.update(comment, text, photos.filter((photo) => photo.state !== PhotoState.current));
    if (!reply.success) return { comment: null, notice: errorNotice(reply.message) };
    const returned = replyPhotos(reply.data);
    // Rebuilds the list in its old order: current photos stay, removed ones drop out, and any
    // other stays only if the reply returns its filename, then with the reply's cloud id and
    // paths.
    const next = photos.flatMap((photo) => {
      if (photo.state === PhotoState.current) return [photo];
      if (photo.state === PhotoState.markedForDeletion) return [];
      return returned.filter((sent) => sent.filename === photo.filename).map((sent) => uploaded(photo, sent, photo.filename));
    });
    // The caller's own object is changed, and only after a successful reply, so a failed edit
    // leaves it as it was.
    Object.assign(comment, { comment: text, photos: next });
    return { comment };
  }

  /** The files of the photos the edit removes go with their rows. */
  private async editOnDevice(comment: Comment, id: number, text: string, photos: readonly ICommentPhoto[]): Promise<Comment | null> {
    const copy = await this.commentRows.editComment(comment, text);
    if (!copy) return null;
    // An empty list ends here without processing photo rows or deleting files; a removed photo's
    // file goes only if the photo arrives marked for deletion.
    if (photos.length === 0) return Object.assign(copy, { photos: [] });
    const added = await this.writePhotos(photos.filter((photo) => photo.state === PhotoState.newPhoto), id);
    const others = photos.filter((photo) => photo.state !== PhotoState.newPhoto);
    copy.photos = await this.commentRows.processPhotos([...others, ...added], id);
    // Files go last: if processing the rows throws, the files of the removed photos are still
    // there.
    for (const photo of others) {
      if (photo.state === PhotoState.markedForDeletion && photo.file !== undefined) await this.files.deletePhoto(photo.filename);
    }
    return copy;
  }

  /** Failures reach the caller. A cloud copy decides the result. */
  async delete(comment: Comment): Promise<boolean> {
    let deleted = false;
    if (hasId(comment.id)) {
      deleted = await this.commentRows.deleteComment(comment.id);
      // Files are deleted only once the row is gone; if the row stays, so do its photos.
      if (deleted) {
        for (const photo of comment.photos) {
          if (photo.file !== undefined) await this.files.deletePhoto(photo.filename);
        }
      }
    }
    // Replaces the device result when the comment has a cloud id. With neither id nothing is
    // called and the result stays false.
    if (hasId(comment.cloudId)) deleted = (await this.commentsApi.delete(comment.cloudId)).success;
    return deleted;
  }

  /** Deletes the file of a new photo taken out of a draft; a failure leaves the file. */
  async discardPhotoFile(photo: ICommentPhoto): Promise<void> {
    if (photo.file !== undefined) await this.files.deleteFile(new AppFile(photo.file));
  }

  /** The defect's cloud comments, newest first; failures reach the caller after being reported. */
  async loadMore(defectCloudId: number): Promise<Comment[]> {
    try {
      const reply = await this.commentsApi.get(defectCloudId);
      // Thrown inside the try so that an unsuccessful reply is reported and rethrown like any
      // other failure.
      if (!reply.success) throw new Error(reply.message);
      const userId = (await this.settings.getSettingByKey(SettingsKey.id, 'integer')) ?? -1;
      // Data that is not an array reads as no comments, and entries that are not maps are skipped.
      const list = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
      return newestFirst(list.map((item) => Comment.fromApi(item, userId)));
    } catch (error) {
      void reportException(error);
      throw error;
    }
  }
}

export const defectCommentsService = new DefectCommentsService();
