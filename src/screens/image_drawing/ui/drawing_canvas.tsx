// The drawing surface: the photo fitted into the space given, the drawn objects over it, the
// object being drawn under the finger, the selection frame, and zoom by wheel or pinch.
import type Konva from 'konva';
import { useEffect, useRef, useState, type Dispatch, type RefObject } from 'react';
import { Group, Image, Layer, Stage, Transformer } from 'react-konva';

import { type Drawable, type DrawingAction, type DrawingState, unplaced } from '../model/drawing_state';
import { type View, unzoomed, zoomedView } from '../model/zoom';
import { DrawableNode } from './drawable_node';

export interface DrawingCanvasProps {
  background: ImageBitmap;
  state: DrawingState;
  dispatch: Dispatch<DrawingAction>;
  /** The group of the background and the drawings, for rendering the result. */
  contentRef: RefObject<Konva.Group | null>;
  width: number;
  height: number;
}

type Point = { x: number; y: number };

/**
 * Builds the object for the current drag, or undefined with no tool in hand. The placement takes
 * the start point, so points and sizes are relative to it. Multiplying the width by the unit fixes
 * it in image pixels, after which the stroke scales with the photo.
 */
function draftOf(state: DrawingState, start: Point, end: Point, trail: readonly number[], unit: number): Drawable | undefined {
  const placement = { ...unplaced, x: start.x, y: start.y };
  if (state.freehandOn) {
    return { id: 'draft', kind: 'freehand', points: trail, paint: { ...state.freehandPaint, width: state.freehandPaint.width * unit }, placement };
  }
  if (!state.shapeTool) return undefined;
  const paint = { ...state.shapePaint, width: state.shapePaint.width * unit };
  return { id: 'draft', kind: state.shapeTool, width: end.x - start.x, height: end.y - start.y, paint, placement };
}

function isDrawn(drawable: Drawable): boolean {
  // Four numbers are two points, so a tap with freehand leaves nothing. A shape needs extent in
  // just one direction, which lets a level line with height 0 count.
  return drawable.kind === 'freehand' ? drawable.points.length >= 4 : drawable.width !== 0 || drawable.height !== 0;
}

const pinchDistance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

export function DrawingCanvas({ background, state, dispatch, contentRef, width, height }: DrawingCanvasProps) {
  // The smaller ratio makes the entire photo fit. A 4000 by 3000 photo in 800 by 800 gives
  // min(0.2, 0.267) = 0.2 and a stage of 800 by 600.
  const fit = Math.min(width / background.width, height / background.height);
  const stageWidth = Math.round(background.width * fit);
  const stageHeight = Math.round(background.height * fit);
  const [view, setView] = useState<View>(unzoomed);
  const [draft, setDraft] = useState<{ start: Point; end: Point; trail: number[] } | null>(null);
  // Finger distance at the last two-finger move, null when no pinch is under way. A ref, so
  // handlers see a new value at once and no redraw is caused.
  const pinch = useRef<number | null>(null);
  const transformer = useRef<Konva.Transformer>(null);
  // Image pixels per screen pixel. With a fit of 0.2 and a zoom of 2 it is 2.5, so a picked width
  // of 6 is stored as 15 and looks 6 wide while drawn.
  const unit = 1 / (fit * view.zoom);
  const drawing = state.freehandOn || state.shapeTool !== undefined;

  // Attaches the selection frame to the konva node with the selected id. It has to be an effect
  // because the nodes exist only after rendering, and it follows the drawables too, so the frame
  // matches what is drawn now. An empty list removes the frame.
  useEffect(() => {
    const selected = state.selectedId ? contentRef.current?.findOne(`#${state.selectedId}`) : undefined;
    transformer.current?.nodes(selected ? [selected] : []);
  }, [state.selectedId, state.drawables, contentRef]);

  // Relative to the content group, which undoes zoom, offset and fit, so the result is in image
  // pixels.
  const pointer = (): Point | null => contentRef.current?.getRelativePointerPosition() ?? null;

  const begin = (event: Konva.KonvaEventObject<PointerEvent>) => {
    // A press during a pinch must not start a drawing.
    if (pinch.current !== null) return;
    if (!drawing) {
      // A press on a drawn object has a group named "drawable" above its target, and that group's
      // own handler selects it.
      if (event.target.findAncestor('.drawable') === undefined) dispatch({ type: 'select', id: undefined });
      return;
    }
    const at = pointer();
    // The trail begins at (0, 0) because its points are relative to the start.
    if (at) setDraft({ start: at, end: at, trail: [0, 0] });
  };
  const extend = () => {
    const at = pointer();
    if (!draft || !at) return;
    // The trail grows for shapes as well, but draftOf uses it for freehand alone.
    setDraft({ ...draft, end: at, trail: [...draft.trail, at.x - draft.start.x, at.y - draft.start.y] });
  };
  // Handles both pointer up and pointer leave, so dragging off the stage completes the object.
  // Clearing the draft means a leave that follows an up finds nothing to add. The placeholder id
  // "draft" is replaced by a unique one, which selection and undo depend on.
  const finish = () => {
    const drawable = draft && draftOf(state, draft.start, draft.end, draft.trail, unit);
    setDraft(null);
    if (drawable && isDrawn(drawable)) dispatch({ type: 'add', drawable: { ...drawable, id: crypto.randomUUID() } });
  };
  // Updating from the current view lets several events before one render build on each other. The
  // point must be in stage pixels, unlike the result of pointer().
  const zoomBy = (factor: number, at: Point) => setView((current) => zoomedView(current, factor, at.x, at.y, stageWidth, stageHeight));
  const wheel = (event: Konva.KonvaEventObject<WheelEvent>) => {
    event.evt.preventDefault();
    const at = event.target.getStage()?.getPointerPosition();
    // A deltaY of -100 zooms by 1.1 and 100 by 1 / 1.1, so opposite turns cancel out within the
    // zoom limits.
    if (at) zoomBy(Math.pow(1.1, -event.evt.deltaY / 100), at);
  };
  const touchMove = (event: Konva.KonvaEventObject<TouchEvent>) => {
    const touches = event.evt.touches;
    if (touches.length !== 2) return;
    // The first finger may already have begun an object; the second turns the gesture into a
    // pinch, so that draft is dropped.
    setDraft(null);
    const distance = pinchDistance(touches);
    const stage = event.target.getStage();
    const box = stage?.container().getBoundingClientRect();
    // The first two-finger move only records a distance. Later ones zoom by the ratio to the
    // previous move, so 100 to 120 gives 1.2, about the midpoint of the fingers measured from the
    // stage's corner.
    if (pinch.current !== null && box) {
      zoomBy(distance / pinch.current, { x: (touches[0].clientX + touches[1].clientX) / 2 - box.left, y: (touches[0].clientY + touches[1].clientY) / 2 - box.top });
    }
    pinch.current = distance;
  };
  // Built by the same function as the finished object, so the preview matches what is added.
  const shown = draft && draftOf(state, draft.start, draft.end, draft.trail, unit);

  return (
    <Stage
      width={stageWidth}
      height={stageHeight}
      className="image-drawing__canvas"
      onPointerDown={begin}
      onPointerMove={extend}
      onPointerUp={finish}
      onPointerLeave={finish}
      onWheel={wheel}
      onTouchMove={touchMove}
      onTouchEnd={() => (pinch.current = null)}
    >
      <Layer>
        <Group ref={contentRef} x={view.x} y={view.y} scaleX={fit * view.zoom} scaleY={fit * view.zoom}>
          <Image image={background} listening={false} />
          {state.drawables.map((drawable) => (
            <DrawableNode
              key={drawable.id}
              drawable={drawable}
              movable={!drawing}
              onSelect={(id) => dispatch({ type: 'select', id })}
              onPlaced={(id, placement) => dispatch({ type: 'place', id, placement })}
            />
          ))}
        </Group>
        {shown && (
          <Group x={view.x} y={view.y} scaleX={fit * view.zoom} scaleY={fit * view.zoom} listening={false}>
            <DrawableNode drawable={shown} movable={false} onSelect={() => undefined} onPlaced={() => undefined} />
          </Group>
        )}
      </Layer>
      <Layer>
        <Transformer ref={transformer} rotateEnabled keepRatio={false} />
      </Layer>
    </Stage>
  );
}
