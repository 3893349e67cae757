// A comment in the activity log: its author, date, text and photos, and the options button. A
// defect may show hundreds at once, so a tile is plain elements with light icons.
import { cloudUploadOutline, ellipsisHorizontal } from 'ionicons/icons';
import { useState } from 'react';

import { PhotoState } from '../../../../enums/photo_state';
import type { Comment } from '../../../../models/comment';
import { IPhoto } from '../../../../models/i_photo';
import { hasId } from '../../../../utils/helpers/readers';
import { DateFormatter } from '../../../../utils/helpers/date_formatter';
import { DefectImage } from '../../../../utils/ui/defect_image';
import { LightIcon } from '../../../../utils/ui/light_icon';
import type { DefectController } from '../../controller/defect_controller';
import { SinglePhotoPreview } from '../photos/single_photo_preview';
import { openCommentOptions } from './comment_options';

import './comments.css';

/**
 * Changes the first character only, so 'site team' becomes 'Site team'. An empty name stays empty
 * and does not throw.
 */
function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The upload icon depends only on the comment's cloudId: it shows as long as hasId finds no id
 * there. The options button is offered on every comment; what the user may do is decided once the
 * card opens.
 */
export function DefectComments({ comment, controller }: { comment: Comment; controller: DefectController }) {
  // Null means no preview is open. Each tile holds its own preview and at most one photo in it, so
  // opening or closing it does not involve the controller.
  const [preview, setPreview] = useState<IPhoto | null>(null);
  // The index comes from the same comment.photos array that draws the thumbnails, so it must stay
  // the position in that array, without filtering or sorting in between.
  const show = (index: number) => {
    const photo = comment.photos[index];
    // The preview takes an IPhoto, so one is built from the comment photo's file name and its
    // image sources, with the state set to current. It is a separate object: setting a field on it
    // does not change the comment's photo.
    setPreview(new IPhoto({ filename: photo.filename, file: photo.file, thumbnailFile: photo.thumbnailFile, fullPath: photo.fullPath, thumbnail: photo.thumbnail, state: PhotoState.current }));
  };
  return (
    <div className="comment-tile">
      <div className="comment-tile__header">
        <strong>{capitalised(comment.username)}</strong>
        {!hasId(comment.cloudId) && <LightIcon className="comment-tile__device" icon={cloudUploadOutline} label="Stored on this device only" />}
        <small>{DateFormatter.simple(comment.created)}</small>
        <button type="button" className="comment-tile__options" aria-label="Comment options" onClick={() => void openCommentOptions(controller, comment)}>
          <LightIcon icon={ellipsisHorizontal} />
        </button>
      </div>
      <p className="comment-tile__text">{comment.comment}</p>
      {comment.photos.length > 0 && (
        <div className="comment-tile__photos">
          {comment.photos.map((photo, index) => (
            <button key={`${index}:${photo.filename}`} type="button" className="comment-tile__photo" aria-label={`Comment photo ${index + 1}`} onClick={() => show(index)}>
              <DefectImage size={50} darkBackground file={photo.file} thumbnailFile={photo.thumbnailFile} fullPath={photo.fullPath} thumbnail={photo.thumbnail} />
            </button>
          ))}
        </div>
      )}
      {preview && <SinglePhotoPreview photo={preview} onClose={() => setPreview(null)} />}
    </div>
  );
}
