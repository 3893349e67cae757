// A comment on a defect: an item of the cloud comment list or a device Comments row.
import type { AppDate } from '../utils/helpers/app_date';
import {
  type JsonMap, isJsonMap, readId, readMs, readRequiredInt, readRequiredString, readString,
} from '../utils/helpers/readers';
import type { Fields } from './fields';
import { ICommentPhoto } from './i_comment_photo';

export class Comment {
  /** The local row id. */
  declare id?: number;
  declare cloudId?: number;
  declare comment: string;
  /** -1 when unknown (device comments). */
  declare userId: number;
  declare username: string;
  declare created: AppDate;
  declare photos: ICommentPhoto[];
  /** The signed-in user wrote it. */
  declare isMine: boolean;

  constructor(fields: Fields<Comment>) {
    Object.assign(this, fields);
  }

  static fromApi(map: JsonMap, currentUserId: number | undefined): Comment {
    // Read only to check its type.
    readMs(map, 'lastModified');
    const userId = readRequiredInt(map, 'userId');
    return new Comment({
      id: undefined,
      cloudId: readId(map, 'cloudId'),
      comment: readString(map, 'comment'),
      userId,
      username: readRequiredString(map, 'username'),
      created: readMs(map, 'created'),
      photos: readPhotosSoFar(map),
      isMine: userId === currentUserId,
    });
  }

  /** A Comments row with its column names as stored, and the comment photos of the same defect. */
  static fromSql(row: JsonMap, photos: readonly ICommentPhoto[]): Comment {
    // Read only to check its type.
    readMs(row, 'last_modified');
    const id = readId(row, 'Id');
    return new Comment({
      id,
      // A comment the synchronisation sent keeps its row, with the cloud's id.
      cloudId: readId(row, 'CloudId'),
      comment: readString(row, 'Comment'),
      userId: -1,
      username: '',
      created: readMs(row, 'Created'),
      photos: photos.filter((photo) => id !== undefined && photo.commentLocalId === id),
      isMine: true,
    });
  }
}

/** A photo that cannot be read ends the list there: the comment stays readable with the photos before it. */
function readPhotosSoFar(map: JsonMap): ICommentPhoto[] {
  const list = map.photos;
  if (!Array.isArray(list)) return [];
  const photos: ICommentPhoto[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) break;
    try {
      photos.push(ICommentPhoto.fromMap(item));
    } catch {
      break;
    }
  }
  return photos;
}
