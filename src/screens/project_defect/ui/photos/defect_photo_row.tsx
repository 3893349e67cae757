// The defect's photos in a sideways band, and the camera tile that adds more through the photo
// picker while the defect shows fewer than three.
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useState } from 'react';

import type { IPhoto } from '../../../../models/i_photo';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { handleException } from '../../../../utils/mixins/exception_handler';
import { DefectImage } from '../../../../utils/ui/defect_image';
import { ImagePickerScreen } from '../../../image_picker/ui/image_picker_screen';
import type { DefectController } from '../../controller/defect_controller';
import { photosLeft } from '../../model/photo_edit_choice';
import { DefectPhotoGallery, type GalleryController } from './defect_photo_gallery';

import './defect_photos.css';

/**
 * Adds addPhotos to what the gallery needs, because the row passes the same controller on to the
 * gallery.
 */
export type PhotoRowController = GalleryController & Pick<DefectController, 'addPhotos'>;

/**
 * Holds only what is open: the picker flag and the index of the gallery's first page. The photos
 * come from the controller, so additions here and deletions or edits in the gallery appear in the
 * same band.
 */
export function DefectPhotoRow({ controller }: { controller: PhotoRowController }) {
  const defect = useNotifier(controller);
  const [picking, setPicking] = useState(false);
  // Null means closed. Index 0 is a valid photo, so the gallery must be tested against null and
  // not for truthiness.
  const [galleryAt, setGalleryAt] = useState<number | null>(null);
  const photos = defect.photos;

  // Receives the picker's result. The picker closes whatever the outcome, even if adding then
  // fails.
  const picked = (added: IPhoto[] | undefined) => {
    setPicking(false);
    try {
      // Closing without a choice gives undefined or an empty list, and neither reaches the
      // controller. A throw from addPhotos goes to the shared handler instead of escaping into the
      // picker's callback.
      if (added && added.length > 0) controller.addPhotos(added);
    } catch (error) {
      void handleException(error);
    }
  };

  return (
    <div className="photo-row">
      {photos.map((photo, index) => (
        <button key={`${index}:${photo.filename}`} type="button" className="photo-row__tile" aria-label={`Photo ${index + 1}`} onClick={() => setGalleryAt(index)}>
          <DefectImage size={120} darkBackground fullPath={photo.fullPath} thumbnail={photo.thumbnail} file={photo.file} thumbnailFile={photo.thumbnailFile} />
        </button>
      ))}
      {photosLeft(photos.length) > 0 && (
        <button type="button" className="photo-row__camera" aria-label="Add photos" data-testid="takePictureBtn" onClick={() => setPicking(true)}>
          <IonIcon icon={cameraOutline} aria-hidden />
        </button>
      )}
      <ImagePickerScreen isOpen={picking} maximum={photosLeft(photos.length)} onClose={picked} />
      {galleryAt !== null && <DefectPhotoGallery controller={controller} initialIndex={galleryAt} onClose={() => setGalleryAt(null)} />}
    </div>
  );
}
