// The defect's photos full-screen, one page each: zoom, who added each and when, Delete and Edit.
// Photos change only in the defect controller; nothing is stored until the defect is saved.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, brushOutline, chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { lazy, Suspense, useRef, useState } from 'react';

import type { IPhoto } from '../../../../models/i_photo';
import { DateFormatter } from '../../../../utils/helpers/date_formatter';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { multiConfirmAlert, simpleConfirmAlert } from '../../../../utils/ui/alert';
import { AppFile, fileSystem } from '../../../../utils/services/file_system_service';
import { FullScreenLayer } from '../../../../utils/ui/full_screen_layer';
import { useBackLayer } from '../../../../utils/ui/use_back_layer';
import type { DefectController } from '../../controller/defect_controller';
import { editChoiceOf, offersAddAsNew, pageAfterEdit } from '../../model/photo_edit_choice';
import { DoubleTapViewer } from './double_tap_viewer';

import './defect_photos.css';

/**
 * Pixels a pointer must travel sideways before it turns the page; exactly 60 is not enough.
 */
const swipeDistance = 60;

/**
 * The editor's code is fetched when it is first rendered, which happens on the first Edit. Until
 * it arrives the Suspense fallback shows a spinner over the photo. The module must keep a default
 * export for lazy to work.
 */
const ImageEditorScreen = lazy(() => import('../../../image_editor/ui/image_editor_screen'));

/**
 * Names just the controller members the gallery uses, plus whatever useNotifier needs to
 * subscribe, so a smaller object can stand in for the whole DefectController.
 */
export type GalleryController = Pick<DefectController, 'photos' | 'deletePhoto' | 'addEditPhoto'> & Parameters<typeof useNotifier>[0];

function PhotoDetails({ photo }: { photo: IPhoto }) {
  // Without an author and a date there is nothing to print, so the box is left out rather than
  // drawn empty. With just one of them, only that line appears.
  if (!photo.createdBy && !photo.createDate) return null;
  return (
    <div className="photo-gallery__details">
      {photo.createdBy && <p>{`Added by: ${photo.createdBy}`}</p>}
      {photo.createDate && <p>{`Uploaded: ${DateFormatter.simpleDateTime(photo.createDate)}`}</p>}
    </div>
  );
}

/**
 * Turns the user's answer into the choice that edited() acts on. Where adding as new is on offer,
 * the alert with several answers is shown and editChoiceOf translates its result; otherwise the
 * only question is whether to replace, and declining gives 'none'.
 */
async function askEditChoice(shownCount: number) {
  if (offersAddAsNew(shownCount)) return editChoiceOf(await multiConfirmAlert());
  const replace = await simpleConfirmAlert({ title: 'Confirm', text: 'Replace this photo?', button: 'Replace' });
  return replace ? 'replace' : 'none';
}

/**
 * The page index lives here while the photos live in the controller, so each change to the list is
 * followed by a decision about which page to show. Chrome means the bars and buttons around the
 * photo, which a single click toggles.
 */
export function DefectPhotoGallery({ controller, initialIndex, onClose }: { controller: GalleryController; initialIndex: number; onClose: () => void }) {
  const defect = useNotifier(controller);
  const [currentPage, setCurrentPage] = useState(initialIndex);
  const [chrome, setChrome] = useState(true);
  const [editing, setEditing] = useState<IPhoto | null>(null);
  const photos = defect.photos;
  // The index is clamped because the list can shrink before currentPage is reset: page 2 with two
  // photos left shows index 1. An empty list gives index -1 and so undefined, which the early
  // return below handles.
  const photo = photos[Math.min(currentPage, photos.length - 1)];
  useBackLayer(onClose);

  // The photo is picked before the wait, so the deletion concerns the one on screen when Delete
  // was tapped. A falsy result from deletePhoto leaves the page as it is.
  const remove = async () => {
    const shown = photos[currentPage];
    if (!shown || !(await controller.deletePhoto(shown))) return;
    // Read from the controller again, since the photos constant belongs to the render before the
    // deletion. With none left the gallery closes; otherwise it returns to the first page.
    if (controller.photos.length === 0) onClose();
    else setCurrentPage(0);
  };
  // Runs when the editor closes. The editor is taken down first so that the question appears over
  // the gallery, and a close without a saved photo ends there. Only the first returned photo is
  // used, as the editor was given just one.
  const edited = async (saved: IPhoto[] | undefined) => {
    setEditing(null);
    const [photoEdited] = saved ?? [];
    if (!photoEdited) return;
    const choice = await askEditChoice(controller.photos.length);
    if (choice === 'none') {
      // A refused edit never reaches the controller, so the file the editor produced is deleted
      // here instead of being left behind.
      if (photoEdited.file) void fileSystem.deleteFile(new AppFile(photoEdited.file));
      return;
    }
    // The photo must go in before the page is worked out, because pageAfterEdit is given the
    // length of the list after the change.
    controller.addEditPhoto(currentPage, photoEdited, choice === 'replace');
    setCurrentPage(pageAfterEdit(choice, currentPage, controller.photos.length));
  };
  // Hides the chrome once the photo is enlarged and brings it back at fitted size or smaller, so a
  // scale of 0.5 also shows it.
  const scaled = (scale: number) => setChrome(scale <= 1);
  // Keeps the page within the list: with three photos, a step of 1 from page 2 stays at 2, and a
  // step of -1 from 0 stays at 0. The updater form makes quick turns add up.
  const turn = (step: number) => setCurrentPage((page) => Math.min(photos.length - 1, Math.max(0, page + step)));
  // A sideways swipe turns the page, only while the chrome shows (the photo is not zoomed).
  const swipeStart = useRef<number | null>(null);
  // A press at 200 released at 120 gives dx -80, which passes the distance and moves to the next
  // photo; a rightward swipe goes back. The start is cleared so that a release without a new press
  // counts as no travel.
  const swipeEnd = (x: number) => {
    const dx = swipeStart.current === null ? 0 : x - swipeStart.current;
    swipeStart.current = null;
    if (chrome && Math.abs(dx) > swipeDistance) turn(dx < 0 ? 1 : -1);
  };

  // This return has to stay below every hook, since React needs the same hooks to run on each
  // render, including the one where the last photo has gone.
  if (!photo) return null;
  return (
    <FullScreenLayer>
      <div className="photo-gallery" role="dialog" aria-label="Photos">
        <div className="photo-gallery__page" onClick={(event) => event.detail === 1 && setChrome((shown) => !shown)}
          onPointerDown={(event) => (swipeStart.current = event.clientX)} onPointerUp={(event) => swipeEnd(event.clientX)}>
          <DoubleTapViewer key={`${currentPage}:${photo.filename}`} photo={photo} onScale={scaled} />
        </div>
        <div className={`photo-gallery__top${chrome ? '' : ' photo-gallery__top--bare'}`}>
          {chrome && (
            <button type="button" aria-label="Back" className="photo-gallery__action" onClick={onClose}>
              <IonIcon icon={arrowBack} aria-hidden />
            </button>
          )}
          {chrome && photos.length > 1 && <span className="photo-gallery__count">{`${currentPage + 1} / ${photos.length}`}</span>}
        </div>
        {chrome && photos.length > 1 && (
          <>
            <button type="button" aria-label="Previous photo" className="photo-gallery__turn photo-gallery__turn--back" disabled={currentPage === 0} onClick={() => turn(-1)}>
              <IonIcon icon={chevronBack} aria-hidden />
            </button>
            <button type="button" aria-label="Next photo" className="photo-gallery__turn photo-gallery__turn--next" disabled={currentPage >= photos.length - 1} onClick={() => turn(1)}>
              <IonIcon icon={chevronForward} aria-hidden />
            </button>
          </>
        )}
        {chrome && (
          <div className="photo-gallery__bottom">
            <PhotoDetails photo={photo} />
            <div className="photo-gallery__bar">
              <button type="button" className="photo-gallery__bar-button" onClick={() => void remove()}>
                <IonIcon icon={trashOutline} aria-hidden />
                Delete
              </button>
              <button type="button" className="photo-gallery__bar-button" onClick={() => setEditing(photo)}>
                <IonIcon icon={brushOutline} aria-hidden />
                Edit
              </button>
            </div>
          </div>
        )}
        {editing && (
          <Suspense fallback={<IonSpinner className="photo-gallery__loading" name="crescent" aria-label="Loading" />}>
            <ImageEditorScreen photos={[editing]} onClose={(saved) => void edited(saved)} />
          </Suspense>
        )}
      </div>
    </FullScreenLayer>
  );
}
