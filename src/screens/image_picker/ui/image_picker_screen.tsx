// The photo picker sheet: the device's photos album by album, the camera in the first cell, up to
// three picks sent to the image editor. The editor's or the camera's result is the picker's.
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { cameraOutline, checkmarkCircle, send } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsKey } from '../../../enums/settings_key';
import type { IPhoto } from '../../../models/i_photo';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { breadcrumb } from '../../../utils/mixins/exception_handler';
import { fileSystem } from '../../../utils/services/file_system_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { FullScreenLayer } from '../../../utils/ui/full_screen_layer';
import { IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { offerPhotoSettings } from '../../../utils/ui/photo_access_alert';
import { useBackLayer } from '../../../utils/ui/use_back_layer';
import { useObjectUrl } from '../../../utils/ui/use_object_url';
import { ImagePickerController } from '../controller/image_picker_controller';
import { maximumReached, type PickerImage } from '../model/picker_selection';

import './image_picker_screen.css';

/**
 * The editor and the camera load when first rendered, so opening the grid does not wait for their
 * code; the Suspense below shows a spinner meanwhile.
 */
const ImageEditorScreen = lazy(() => import('../../image_editor/ui/image_editor_screen'));
const TakePictureScreen = lazy(() => import('../../take_picture/ui/take_picture_screen'));

export interface ImagePickerScreenProps {
  isOpen: boolean;
  /** The most photos the opener accepts now. */
  maximum: number;
  /**
   * Receives undefined when the sheet is dismissed from the grid.
   */
  onClose: (photos: IPhoto[] | undefined) => void;
}

/**
 * The step on show. The copied photos belong to the editor step alone, so the editor cannot be
 * rendered without them.
 */
type Stage = { kind: 'grid' } | { kind: 'editor'; photos: IPhoto[] } | { kind: 'camera' };

/**
 * A dimmed cell is disabled and loses its circle. Picked photos are not dimmed by the grid, so a
 * pick can still be taken back once the maximum is reached.
 */
function Thumbnail({ image, dimmed, onTap }: { image: PickerImage; dimmed: boolean; onTap: () => void }) {
  const url = useObjectUrl(image.file);
  return (
    <button type="button" className={`image-picker__cell${dimmed ? ' image-picker__cell--dimmed' : ''}`} disabled={dimmed}
      aria-pressed={image.selected} aria-label={image.file.name} onClick={onTap}>
      {url && <img src={url} alt="" loading="lazy" />}
      {!dimmed && (
        <span className={`image-picker__circle${image.selected ? ' image-picker__circle--picked' : ''}`}>
          {image.selected && <IonIcon icon={checkmarkCircle} aria-hidden />}
        </span>
      )}
    </button>
  );
}

/** The last cell: loads the next page when it comes into view. */
function PageEnd({ onShown }: { onShown: () => void }) {
  const cell = useRef<HTMLDivElement>(null);
  // Holds the callback of the latest render. The observer is created once, and would otherwise
  // keep calling the one from the first render.
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    // Measured against the sheet's own scrolling box: at half height part of it is below the screen.
    const root = cell.current?.closest('.image-picker') ?? null;
    // An observer also reports the cell's state right after it starts observing, so a cell already
    // in view asks for a page without any scrolling.
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && shown.current(), { root });
    if (cell.current) observer.observe(cell.current);
    return () => observer.disconnect();
  }, []);
  return <div ref={cell} className="image-picker__end" aria-hidden />;
}

/**
 * The end cell is keyed by the number of images, so each loaded page mounts a new one with a new
 * observer. If 50 photos do not fill the sheet, that observer fires at once and the next page
 * follows. An empty page leaves the key as it was, and the loading stops. The cell waits for ready
 * because loadAlbum fetches the first page itself.
 */
function PickerGrid({ controller, maximum, onCamera }: { controller: ImagePickerController; maximum: number; onCamera: () => void }) {
  const picker = useNotifier(controller);
  // With a maximum of 2, one pick dims nothing; the second pick dims every photo that is not
  // picked.
  const reached = maximumReached(picker.images, maximum);
  return (
    <div className="image-picker__grid">
      <button type="button" className="image-picker__cell image-picker__camera" aria-label="Camera" data-testid="camWidget1" onClick={onCamera}>
        <IonIcon icon={cameraOutline} aria-hidden />
      </button>
      {picker.images.map((image, index) => (
        <Thumbnail key={index} image={image} dimmed={reached && !image.selected} onTap={() => controller.select(index, maximum)} />
      ))}
      {picker.ready && <PageEnd key={picker.images.length} onShown={() => void controller.loadMore()} />}
    </div>
  );
}

/**
 * The album list appears only at full height and when there are albums. Choosing one assigns
 * currentDirectory, whose setter clears the grid and the picks and loads the new album.
 */
function PickerSheet({ controller, maximum, onSend, onCamera }: { controller: ImagePickerController; maximum: number; onSend: () => void; onCamera: () => void }) {
  const picker = useNotifier(controller);
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="image-picker">
      <ExpandWatcher onChange={setExpanded} />
      {expanded && picker.albums.length > 0 && (
        <div className="image-picker__app-bar">
          <select aria-label="Album" data-testid="imagePickerDropdown1" value={picker.currentDirectory} onChange={(event) => (controller.currentDirectory = Number(event.target.value))}>
            {picker.albums.map((album, index) => <option key={album.id} value={index} data-testid={`imagePickerDropdownItem${index}`}>{album.name}</option>)}
          </select>
        </div>
      )}
      <p className="image-picker__header">{`${picker.totalPicked} / ${maximum} photos selected`}</p>
      <PickerGrid controller={controller} maximum={maximum} onCamera={onCamera} />
      {picker.totalPicked > 0 && (
        <IonFabButton className="image-picker__send" aria-label="Send" onClick={onSend}>
          <IonIcon icon={send} aria-hidden />
        </IonFabButton>
      )}
    </div>
  );
}

/** Follows the sheet's breakpoint: expanded once it stands at full height. */
function ExpandWatcher({ onChange }: { onChange: (expanded: boolean) => void }) {
  // The hidden span is there only to find the ion-modal around it, which is the element that sends
  // the breakpoint events.
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const modal = marker.current?.closest('ion-modal');
    // The sheet rests at 0, 0.5 or 1, so 0.5 gives false and 1 gives true; the margin below 1
    // allows for rounding.
    const follow = (event: Event) => onChange((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint >= 0.99);
    modal?.addEventListener('ionBreakpointDidChange', follow);
    // Removal needs the same function object that was added, so both use follow.
    return () => modal?.removeEventListener('ionBreakpointDidChange', follow);
  }, [onChange]);
  return <span ref={marker} hidden />;
}

/**
 * Moves between the grid, the editor and the camera. The sheet is open only in the grid step, so
 * its dismiss handler checks the step: a dismissal caused by moving on to the editor or the camera
 * must not reach the opener as a cancelled pick.
 */
export function ImagePickerScreen({ isOpen, maximum, onClose }: ImagePickerScreenProps) {
  const [stage, setStage] = useState<Stage>({ kind: 'grid' });
  const [sending, setSending] = useState(false);
  // Back dismisses the modal through this ref, so it ends in the same dismiss handler as a swipe.
  const sheet = useRef<HTMLIonModalElement>(null);
  // The editor or the camera takes the sheet's place, and Back closes them in turn.
  useBackLayer(() => void sheet.current?.dismiss(), isOpen && stage.kind === 'grid');
  const controller = useMemo(
    () => new ImagePickerController({
      files: fileSystem,
      offerSettings: offerPhotoSettings,
      // Read when init runs, after the first page has loaded, not when the controller is created.
      readSaveToGallery: () => sqlSettings.getSettingByKey(SettingsKey.saveImagesToGallery, 'bool'),
    }),
    // A new controller for every opening of the sheet: nothing picked before is kept.
    [isOpen],
  );
  // Each opening starts at the grid and loads the albums. Closing or unmounting disposes the
  // controller, which makes a copy still under way delete its files. Moving to the editor or the
  // camera leaves isOpen true, so the controller lives on and saveToGallery stays readable for the
  // camera.
  useEffect(() => {
    if (!isOpen) return;
    setStage({ kind: 'grid' });
    void breadcrumb('View Image Picker');
    void controller.init();
    return () => controller.dispose();
  }, [controller, isOpen]);

  const sendPicked = async () => {
    // Copying takes time, and a second tap on Send meanwhile would copy the same photos again.
    if (sending || controller.totalPicked === 0) return;
    setSending(true);
    void breadcrumb('Picked images', { data: { count: controller.totalPicked } });
    const photos = await controller.pickedPhotos();
    setSending(false);
    // The list is empty when no photo could be copied or the picker was closed during the copying;
    // either way there is nothing to edit.
    if (photos.length === 0) return;
    void breadcrumb('View Image Editor');
    setStage({ kind: 'editor', photos });
  };
  // The picks are not handed to the camera; its own result goes to the opener through finish.
  const openCamera = () => {
    void breadcrumb('View Camera');
    setStage({ kind: 'camera' });
  };
  // The step returns to the grid so that the editor or camera is unmounted. The sheet shows again
  // for as long as isOpen stays true, so the opener has to turn it off in onClose.
  const finish = (photos: IPhoto[] | undefined) => {
    setStage({ kind: 'grid' });
    onClose(photos);
  };

  return (
    <>
      <IonModal ref={sheet} isOpen={isOpen && stage.kind === 'grid'} breakpoints={[0, 0.5, 1]} initialBreakpoint={0.5} onDidDismiss={() => stage.kind === 'grid' && isOpen && onClose(undefined)}
        className="image-picker__sheet" data-testid="imagePickerBottomSheet">
        <PickerSheet controller={controller} maximum={maximum} onSend={() => void sendPicked()} onCamera={openCamera} />
      </IonModal>
      <FullScreenLayer>
        <Suspense fallback={<IonSpinner className="image-picker__loading" name="crescent" aria-label="Loading" />}>
          {stage.kind === 'editor' && <ImageEditorScreen photos={stage.photos} onClose={finish} />}
          {stage.kind === 'camera' && <TakePictureScreen saveToGallery={controller.saveToGallery} onClose={finish} />}
        </Suspense>
      </FullScreenLayer>
    </>
  );
}
