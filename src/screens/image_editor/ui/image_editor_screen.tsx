// The image editor page: one photo after another, each cropped, drawn on or reset, then saved
// as a new JPEG copy. Closes with the copies, or with nothing after Back.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, brushOutline, checkmark, cropOutline, refreshOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';

import type { IPhoto } from '../../../models/i_photo';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { useBackLayer } from '../../../utils/ui/use_back_layer';
import { useObjectUrl } from '../../../utils/ui/use_object_url';
import { ImageEditorController } from '../controller/image_editor_controller';
import { imageEditorService } from '../service/image_editor_service';

import './image_editor_screen.css';

// The drawing canvas is heavy: it loads when the user first chooses Draw.
const ImageDrawingTool = lazy(() => import('../../image_drawing/ui/image_drawing_tool'));

export interface ImageEditorScreenProps {
  photos: readonly IPhoto[];
  /** Called once after the editor is first shown. */
  onReady?: () => void;
  onClose: (saved: IPhoto[] | undefined) => void;
}

export default function ImageEditorScreen({ photos, onReady, onClose }: ImageEditorScreenProps) {
  // One controller for the editor's life: an opener that redraws passes a fresh list of the same
  // photos, and a new controller would drop the crops and drawings made so far.
  const [controller] = useState(() => new ImageEditorController(photos, imageEditorService));
  const editor = useNotifier(controller);
  const imageUrl = useObjectUrl(editor.shownImage);
  const [drawingSource, setDrawingSource] = useState<Blob | undefined>();
  // The system back closes the editor without a result and deletes nothing.
  useBackLayer(() => onClose(undefined));

  useEffect(() => {
    void controller.showPhoto();
    const frame = requestAnimationFrame(() => onReady?.());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // onReady is called once for the editor's life, whatever the opener passes later.
  }, [controller]);

  const save = async () => {
    const saved = await editor.save();
    if (saved) onClose(saved);
  };
  const back = () => {
    void editor.dismiss();
    onClose(undefined);
  };
  const draw = async () => setDrawingSource(await editor.drawingSource());
  const drawn = (png: Uint8Array | undefined) => {
    setDrawingSource(undefined);
    if (png) void editor.drawn(png);
  };

  return (
    <div className="image-editor" role="dialog" aria-label="Edit photo">
      <div className="image-editor__app-bar">
        <button type="button" aria-label="Back" className="image-editor__action" onClick={back}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <span className="image-editor__title">{editor.progressText}</span>
        {editor.saving ? (
          <IonSpinner className="image-editor__busy" name="crescent" aria-label="Saving" />
        ) : (
          <button type="button" aria-label="Save" className="image-editor__action" onClick={() => void save()}>
            <IonIcon icon={checkmark} aria-hidden />
          </button>
        )}
      </div>
      <div className="image-editor__body">
        {imageUrl && <img className="image-editor__image" src={imageUrl} alt="Photo being edited" />}
      </div>
      <div className="image-editor__tools">
        <button type="button" className="image-editor__tool" onClick={() => void editor.crop()}>
          <IonIcon icon={cropOutline} aria-hidden />
          Crop
        </button>
        <button type="button" className="image-editor__tool" onClick={() => void draw()}>
          <IonIcon icon={brushOutline} aria-hidden />
          Draw
        </button>
        <button type="button" className="image-editor__tool" onClick={() => void editor.reset()}>
          <IonIcon icon={refreshOutline} aria-hidden />
          Reset
        </button>
      </div>
      {drawingSource && (
        <Suspense fallback={<IonSpinner className="image-editor__loading" name="crescent" aria-label="Loading" />}>
          <ImageDrawingTool image={drawingSource} onClose={drawn} />
        </Suspense>
      )}
    </div>
  );
}
