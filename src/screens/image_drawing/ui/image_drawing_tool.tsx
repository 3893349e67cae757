// The drawing tool over a photo: freehand and five shapes, undo and redo, and Done, which gives
// back the marked-up photo as PNG bytes at the photo's own pixel size (within the canvas limit).
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack, arrowRedo, arrowUndo, checkmark, ellipseOutline, expandOutline, pencil, removeOutline, squareOutline, trashOutline, trendingUpOutline,
} from 'ionicons/icons';
import type Konva from 'konva';
import { useEffect, useReducer, useRef, useState, type Dispatch } from 'react';

import { decodeWithinCanvasLimit } from '../../../utils/helpers/canvas_limit';
import { useBackLayer } from '../../../utils/ui/use_back_layer';
import { type DrawingAction, type DrawingState, type ShapeKind, canRedo, canUndo, drawingReducer, initialDrawingState } from '../model/drawing_state';
import { DrawingCanvas } from './drawing_canvas';
import { exportDrawing } from './drawing_export';
import { DrawingOptions } from './drawing_options';

import './image_drawing_tool.css';

/**
 * The caller gets its answer through onClose and does the closing itself: nothing in the component
 * hides it.
 */
export interface ImageDrawingToolProps {
  image: Blob;
  /** The PNG bytes after Done, or nothing after Back. */
  onClose: (png: Uint8Array | undefined) => void;
}

/**
 * The order here is the order of the buttons after Freehand. The label serves as accessible name
 * and as React key, so two entries must not share one; shape is both what the button dispatches
 * and what it is compared with to look pressed.
 */
const shapeTools: readonly { shape: ShapeKind; label: string; icon: string }[] = [
  { shape: 'oval', label: 'Oval', icon: ellipseOutline },
  { shape: 'rectangle', label: 'Rectangle', icon: squareOutline },
  { shape: 'line', label: 'Line', icon: removeOutline },
  { shape: 'arrow', label: 'Arrow', icon: trendingUpOutline },
  { shape: 'doubleArrow', label: 'Double arrow', icon: expandOutline },
];

/**
 * Gives null until the decode finishes, and for good when it fails. The hook owns the bitmap and
 * closes it itself, so users of the result must not close it or keep it past unmount.
 */
function useBackground(image: Blob): ImageBitmap | null {
  const [background, setBackground] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. A decode that settles after the image changed or
    // the tool closed finds false here and closes its bitmap instead of storing it.
    let open = true;
    let decoded: ImageBitmap | null = null;
    // An image that cannot be decoded leaves the page without a canvas.
    decodeWithinCanvasLimit(image).then((bitmap) => {
      // Kept outside the state so that the cleanup can reach the bitmap of its own run, whatever
      // the state holds by then.
      decoded = bitmap;
      if (open) setBackground(bitmap);
      else bitmap.close();
    }, () => undefined);
    // Covers both orders: a finished decode is closed here, while a pending one leaves decoded
    // null and is closed in the callback above once it arrives.
    return () => {
      open = false;
      decoded?.close();
    };
  }, [image]);
  return background;
}

/**
 * Measures the element the returned ref is attached to. The size is 0 by 0 until the first report
 * of the observer, which the tool uses as the sign that nothing has been measured yet.
 */
function useAreaSize(): [(element: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (element: HTMLDivElement | null) => {
    // React calls the ref with null on detach and with the element on attach. Disconnecting first
    // in both cases leaves at most one live observer and stops reports for an element that is
    // gone.
    observer.current?.disconnect();
    if (!element) return;
    observer.current = new ResizeObserver(([entry]) => setSize({ width: entry.contentRect.width, height: entry.contentRect.height }));
    observer.current.observe(element);
  };
  return [ref, size];
}

/**
 * Holds no state of its own: the pressed look comes from the reducer's state, so undoing or
 * switching tools elsewhere shows here without extra wiring.
 */
function ToolBar({ state, dispatch }: { state: DrawingState; dispatch: Dispatch<DrawingAction> }) {
  const tool = (label: string, icon: string, active: boolean, onClick: () => void) => (
    <button key={label} type="button" aria-label={label} aria-pressed={active}
      className={`image-drawing__tool${active ? ' image-drawing__tool--active' : ''}`} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden />
    </button>
  );
  return (
    <div className="image-drawing__tools">
      {tool('Freehand', pencil, state.freehandOn, () => dispatch({ type: 'toggleFreeStyleDraw' }))}
      {shapeTools.map(({ shape, label, icon }) => tool(label, icon, state.shapeTool === shape, () => dispatch({ type: 'toggleShape', shape })))}
    </div>
  );
}

/**
 * The reducer state goes down to the canvas, the options and the tool bar, and their actions come
 * back through the one dispatch. The component itself keeps just what is not part of the drawing:
 * the bitmap, the measured area and whether an export is running.
 */
export default function ImageDrawingTool({ image, onClose }: ImageDrawingToolProps) {
  const [state, dispatch] = useReducer(drawingReducer, initialDrawingState);
  const background = useBackground(image);
  const [areaRef, area] = useAreaSize();
  // Handed to the canvas as contentRef and read at export. It is null while no canvas is mounted,
  // so Done has to check it.
  const content = useRef<Konva.Group>(null);
  const [rendering, setRendering] = useState(false);
  // A ref rather than state, because the pending export must read the present value and not the
  // one captured when it began.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);
  useBackLayer(() => onClose(undefined));

  const renderAndDisplayImage = async () => {
    // Done can be tapped while the photo is still decoding or after decoding failed; then there is
    // nothing to export and the tap is ignored.
    if (!background || !content.current || rendering) return;
    setRendering(true);
    try {
      // The size passed is the bitmap's, not the area's: a 4000 by 3000 bitmap shown 400 wide is
      // still exported with 4000 and 3000.
      const png = await exportDrawing(content.current, background.width, background.height);
      // Back stays enabled during the export. If it unmounted the tool, the result is dropped, so
      // the caller does not get PNG bytes after it was already told undefined. An onClose that
      // throws here ends in the same catch as a failed export.
      if (open.current) onClose(png);
    } catch {
      // A failed render leaves the tool open with the drawing as it was.
    } finally {
      if (open.current) setRendering(false);
    }
  };

  // The canvas needs both a decoded bitmap and a measured width above 0. The area div is rendered
  // regardless, since it must exist before it can be measured.
  return (
    <div className="image-drawing" role="dialog" aria-label="Draw">
      <div className="image-drawing__app-bar">
        <button type="button" aria-label="Back" className="image-drawing__action" onClick={() => onClose(undefined)}>
          <IonIcon icon={arrowBack} aria-hidden />
        </button>
        <span className="image-drawing__spacer" />
        {state.selectedId && (
          <button type="button" aria-label="Delete" className="image-drawing__action" onClick={() => dispatch({ type: 'removeSelectedDrawable' })}>
            <IonIcon icon={trashOutline} aria-hidden />
          </button>
        )}
        <button type="button" aria-label="Undo" className="image-drawing__action" disabled={!canUndo(state)} onClick={() => dispatch({ type: 'undo' })}>
          <IonIcon icon={arrowUndo} aria-hidden />
        </button>
        <button type="button" aria-label="Redo" className="image-drawing__action" disabled={!canRedo(state)} onClick={() => dispatch({ type: 'redo' })}>
          <IonIcon icon={arrowRedo} aria-hidden />
        </button>
        {rendering ? (
          <IonSpinner className="image-drawing__busy" name="crescent" aria-label="Rendering" />
        ) : (
          <button type="button" aria-label="Done" className="image-drawing__action" onClick={() => void renderAndDisplayImage()}>
            <IonIcon icon={checkmark} aria-hidden />
          </button>
        )}
      </div>
      <div className="image-drawing__body">
        <div ref={areaRef} className="image-drawing__area">
          {background && area.width > 0 && (
            <DrawingCanvas background={background} state={state} dispatch={dispatch} contentRef={content} width={area.width} height={area.height} />
          )}
        </div>
        <DrawingOptions state={state} dispatch={dispatch} />
      </div>
      <ToolBar state={state} dispatch={dispatch} />
    </div>
  );
}
