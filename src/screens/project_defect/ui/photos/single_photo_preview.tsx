// One photo full-screen with the gallery's zoom, and a back button.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import type { IPhoto } from '../../../../models/i_photo';
import { FullScreenLayer } from '../../../../utils/ui/full_screen_layer';
import { useBackLayer } from '../../../../utils/ui/use_back_layer';
import { DoubleTapViewer } from './double_tap_viewer';

import './defect_photos.css';

/**
 * The viewer requires a scale callback, but nothing around this photo reacts to zooming.
 */
const ignoreScale = () => undefined;

/**
 * Unlike the gallery it keeps its back button visible at any zoom and offers no paging or editing.
 * Closing is left to the owner: the button and the back layer both call the same onClose, so this
 * component holds no open state of its own.
 */
export function SinglePhotoPreview({ photo, onClose }: { photo: IPhoto; onClose: () => void }) {
  useBackLayer(onClose);
  return (
    <FullScreenLayer>
      <div className="photo-gallery" role="dialog" aria-label="Photo">
        <div className="photo-gallery__page">
          <DoubleTapViewer photo={photo} onScale={ignoreScale} />
        </div>
        <div className="photo-gallery__top">
          <button type="button" aria-label="Back" className="photo-gallery__action" onClick={onClose}>
            <IonIcon icon={arrowBack} aria-hidden />
          </button>
        </div>
      </div>
    </FullScreenLayer>
  );
}
