// The drawing tool's state as readonly values: the tool in hand, the paints, the drawn objects and
// their undo history. Every action returns the same state when it does not apply.

export type ShapeKind = 'oval' | 'rectangle' | 'line' | 'arrow' | 'doubleArrow';

export interface Paint {
  /** CSS colour, "#rrggbb". */
  readonly color: string;
  /**
   * For a drawn object this is in image pixels; for the paints held in DrawingState it is the
   * nominal width from the picker, which the canvas converts when it builds the object.
   */
  readonly width: number;
}

/** Where an object sits, in the image's own pixels. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  /**
   * Resizing is recorded as a scale, so an object's own width, height and points stay as they were
   * first drawn.
   */
  readonly scaleX: number;
  readonly scaleY: number;
  /**
   * In degrees, clockwise, as konva nodes take it by default.
   */
  readonly rotation: number;
}

export interface FreehandStroke {
  readonly id: string;
  readonly kind: 'freehand';
  /** x, y, x, y … relative to the placement. */
  readonly points: readonly number[];
  readonly paint: Paint;
  readonly placement: Placement;
}

/**
 * Covers the two-point kinds as well: a line or arrow runs from (0, 0) to (width, height).
 */
export interface Shape {
  readonly id: string;
  readonly kind: ShapeKind;
  /** From the corner where the drag began to where it ended, relative to the placement. */
  readonly width: number;
  /**
   * Like the width, negative when the drag went backwards: from (50, 50) to (20, 40) gives -30 and
   * -10.
   */
  readonly height: number;
  readonly paint: Paint;
  readonly placement: Placement;
}

export type Drawable = FreehandStroke | Shape;

/**
 * Only the list of drawables goes through undo. The tool, the paints and the panel keep their
 * current values when a step is undone or redone.
 */
export interface DrawingState {
  readonly drawables: readonly Drawable[];
  /**
   * Whole lists as they stood before each change, newest last. The unchanged objects are shared
   * between lists, so an entry costs an array of references and not a deep copy.
   */
  readonly undoStack: readonly (readonly Drawable[])[];
  readonly redoStack: readonly (readonly Drawable[])[];
  /**
   * Names an object in drawables by its id. Undo, redo and removal clear it when that object is
   * gone.
   */
  readonly selectedId: string | undefined;
  readonly freehandOn: boolean;
  readonly freehandPaint: Paint;
  /**
   * Not set together with freehandOn: taking up either tool releases the other first.
   */
  readonly shapeTool: ShapeKind | undefined;
  readonly shapePaint: Paint;
  readonly optionsShown: boolean;
}

export const drawingColors = ['#ff0000', '#2196f3', '#ffeb3b', '#4caf50', '#ffffff', '#000000'] as const;
export const drawingWidths = [4, 6, 8, 10, 12, 14] as const;
export const defaultPaint: Paint = { color: '#ff0000', width: 6 };
/**
 * The identity placement: no offset, turn or scaling. Spread it and override single fields to
 * place an object.
 */
export const unplaced: Placement = { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0 };

export const initialDrawingState: DrawingState = {
  drawables: [],
  undoStack: [],
  redoStack: [],
  selectedId: undefined,
  freehandOn: false,
  freehandPaint: defaultPaint,
  shapeTool: undefined,
  shapePaint: defaultPaint,
  optionsShown: true,
};

export type DrawingAction =
  | { readonly type: 'toggleFreeStyleDraw' }
  | { readonly type: 'toggleShape'; readonly shape: ShapeKind }
  | { readonly type: 'hideOptions' }
  | { readonly type: 'setFreeStyleStrokeWidth'; readonly width: number }
  | { readonly type: 'setFreeStyleColor'; readonly color: string }
  | { readonly type: 'setShapeStrokeWidth'; readonly width: number }
  | { readonly type: 'setShapeColor'; readonly color: string }
  | { readonly type: 'add'; readonly drawable: Drawable }
  | { readonly type: 'place'; readonly id: string; readonly placement: Placement }
  | { readonly type: 'select'; readonly id: string | undefined }
  | { readonly type: 'removeSelectedDrawable' }
  | { readonly type: 'undo' }
  | { readonly type: 'redo' };

export const canUndo = (state: DrawingState): boolean => state.undoStack.length > 0;
export const canRedo = (state: DrawingState): boolean => state.redoStack.length > 0;

/**
 * Puts down whichever tool is in hand. The paints and optionsShown are left alone, so a tool taken
 * up later still has its last colour and width.
 */
function released(state: DrawingState): DrawingState {
  return { ...state, shapeTool: undefined, freehandOn: false };
}

/** A change of the drawn objects: remembered for undo, and any redo is forgotten. */
function withDrawables(state: DrawingState, drawables: readonly Drawable[]): DrawingState {
  // The outgoing list is pushed before it is replaced. Clearing redo matters because its entries
  // are whole lists: redoing one after a new change would drop that change.
  return { ...state, drawables, undoStack: [...state.undoStack, state.drawables], redoStack: [] };
}

/** The selection, kept only while its object is still drawn. */
function keptSelection(state: DrawingState): DrawingState {
  const selected = state.drawables.some((drawable) => drawable.id === state.selectedId);
  return selected ? state : { ...state, selectedId: undefined };
}

function toggleShape(state: DrawingState, shape: ShapeKind): DrawingState {
  // Choosing the active shape again puts it down; choosing a different one switches straight to it
  // and brings a hidden panel back.
  if (state.shapeTool === shape) return released(state);
  return { ...released(state), optionsShown: true, shapeTool: shape };
}

function toggleFreeStyleDraw(state: DrawingState): DrawingState {
  // Turning freehand off leaves optionsShown as it is, so a hidden panel returns only when a tool
  // is next taken up.
  if (state.freehandOn) return { ...state, freehandOn: false };
  return { ...released(state), optionsShown: true, freehandOn: true };
}

function add(state: DrawingState, drawable: Drawable): DrawingState {
  const next = withDrawables(state, [...state.drawables, drawable]);
  // A shape tool draws one shape and is then released; freehand stays on.
  return drawable.kind === 'freehand' ? next : { ...next, shapeTool: undefined };
}

function place(state: DrawingState, id: string, placement: Placement): DrawingState {
  const index = state.drawables.findIndex((drawable) => drawable.id === id);
  // An unknown id returns before the history is touched, so no undo step is recorded for it.
  if (index < 0) return state;
  // The with method copies the array and replaces one entry, which keeps the stacking order and
  // leaves the list saved for undo intact.
  const drawables = state.drawables.with(index, { ...state.drawables[index], placement });
  return withDrawables(state, drawables);
}

function removeSelected(state: DrawingState): DrawingState {
  // Covers both no selection and an id no longer drawn. Without it the filter would remove nothing
  // yet still add an undo step and wipe the redo stack.
  if (!state.drawables.some((drawable) => drawable.id === state.selectedId)) return state;
  const next = withDrawables(state, state.drawables.filter((drawable) => drawable.id !== state.selectedId));
  return { ...next, selectedId: undefined };
}

function undo(state: DrawingState): DrawingState {
  const previous = state.undoStack.at(-1);
  // True only when the stack is empty. An empty list is truthy, so undoing back to a blank drawing
  // still goes through.
  if (!previous) return state;
  return keptSelection({
    ...state, drawables: previous, undoStack: state.undoStack.slice(0, -1), redoStack: [...state.redoStack, state.drawables],
  });
}

/**
 * Mirror of undo: the current list moves to the undo stack as the newest redo entry takes its
 * place. Going through withDrawables instead would clear the remaining redo entries.
 */
function redo(state: DrawingState): DrawingState {
  const next = state.redoStack.at(-1);
  if (!next) return state;
  return keptSelection({
    ...state, drawables: next, redoStack: state.redoStack.slice(0, -1), undoStack: [...state.undoStack, state.drawables],
  });
}

/**
 * Pure, so the same state and action give an equal result. There is no default case: under strict
 * null checks, an action type added without a case here is reported by the compiler.
 */
export function drawingReducer(state: DrawingState, action: DrawingAction): DrawingState {
  switch (action.type) {
    case 'toggleFreeStyleDraw': return toggleFreeStyleDraw(state);
    case 'toggleShape': return toggleShape(state, action.shape);
    case 'hideOptions': return { ...state, optionsShown: false };
    case 'setFreeStyleStrokeWidth': return { ...state, freehandPaint: { ...state.freehandPaint, width: action.width } };
    case 'setFreeStyleColor':
      // Returning the same object for an unchanged colour lets React skip the update.
      return action.color === state.freehandPaint.color ? state : { ...state, freehandPaint: { ...state.freehandPaint, color: action.color } };
    case 'setShapeStrokeWidth': return { ...state, shapePaint: { ...state.shapePaint, width: action.width } };
    case 'setShapeColor':
      return action.color === state.shapePaint.color ? state : { ...state, shapePaint: { ...state.shapePaint, color: action.color } };
    case 'add': return add(state, action.drawable);
    case 'place': return place(state, action.id, action.placement);
    case 'select': return { ...state, selectedId: action.id };
    case 'removeSelectedDrawable': return removeSelected(state);
    case 'undo': return undo(state);
    case 'redo': return redo(state);
  }
}
