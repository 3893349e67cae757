/*
 * Drives the reducer through lists of actions and checks the state that comes out, with no canvas
 * involved. The tools group covers how shape tools, freehand and the options panel affect one
 * another; the second group covers the undo and redo stacks, the selection and immutability. Each
 * run folds its actions from the initial state unless another starting state is passed in. The
 * table cases are therefore independent and can be reordered or extended freely.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrawingAction, type DrawingState, type Drawable, canRedo, canUndo, drawingReducer, initialDrawingState, unplaced,
} from './drawing_state';

/**
 * Built with the default shape paint and an identity placement, so tests that compare ids or
 * placements need to vary nothing but the id.
 */
const rectangle = (id: string): Drawable => ({ id, kind: 'rectangle', width: 10, height: 5, paint: initialDrawingState.shapePaint, placement: unplaced });
/**
 * Two points, (0, 0) and (4, 4), in the flat x, y form the state uses.
 */
const stroke = (id: string): Drawable => ({ id, kind: 'freehand', points: [0, 0, 4, 4], paint: initialDrawingState.freehandPaint, placement: unplaced });

/**
 * The reducer fits reduce directly: the state is the accumulator and each action the next item.
 * The extra index and array arguments that reduce passes are ignored.
 */
const run = (actions: readonly DrawingAction[], from: DrawingState = initialDrawingState) => actions.reduce(drawingReducer, from);
const ids = (state: DrawingState) => state.drawables.map((drawable) => drawable.id);

describe('tools', () => {
  // Expected values are partial: a row names just the fields its actions should affect, and
  // toMatchObject ignores the rest.
  it.each<[string, DrawingAction[], Partial<DrawingState>]>([
    ['the oval twice releases it', [{ type: 'toggleShape', shape: 'oval' }, { type: 'toggleShape', shape: 'oval' }], { shapeTool: undefined, freehandOn: false }],
    ['the rectangle while the oval is active switches', [{ type: 'toggleShape', shape: 'oval' }, { type: 'toggleShape', shape: 'rectangle' }], { shapeTool: 'rectangle' }],
    ['a shape tool turns freehand off', [{ type: 'toggleFreeStyleDraw' }, { type: 'toggleShape', shape: 'arrow' }], { shapeTool: 'arrow', freehandOn: false }],
    ['freehand releases a shape tool', [{ type: 'toggleShape', shape: 'line' }, { type: 'toggleFreeStyleDraw' }], { shapeTool: undefined, freehandOn: true }],
    ['Hide clears the panel', [{ type: 'toggleFreeStyleDraw' }, { type: 'hideOptions' }], { optionsShown: false, freehandOn: true }],
    ['freehand off keeps the panel hidden', [{ type: 'toggleFreeStyleDraw' }, { type: 'hideOptions' }, { type: 'toggleFreeStyleDraw' }], { optionsShown: false, freehandOn: false }],
    ['freehand on again brings the panel back', [{ type: 'toggleFreeStyleDraw' }, { type: 'hideOptions' }, { type: 'toggleFreeStyleDraw' }, { type: 'toggleFreeStyleDraw' }], { optionsShown: true, freehandOn: true }],
    ['a drawn shape releases its tool', [{ type: 'toggleShape', shape: 'rectangle' }, { type: 'add', drawable: rectangle('r') }], { shapeTool: undefined }],
    ['a drawn stroke keeps freehand on', [{ type: 'toggleFreeStyleDraw' }, { type: 'add', drawable: stroke('s') }], { freehandOn: true }],
    ['a shape width applies to the shape paint only', [{ type: 'setShapeStrokeWidth', width: 12 }], { shapePaint: { color: '#ff0000', width: 12 }, freehandPaint: { color: '#ff0000', width: 6 } }],
    ['a freehand colour applies to freehand only', [{ type: 'setFreeStyleColor', color: '#000000' }], { freehandPaint: { color: '#000000', width: 6 }, shapePaint: { color: '#ff0000', width: 6 } }],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('tapping the current colour changes nothing, tapping the current width sets it again', () => {
    // toBe compares identity, so this demands the very same state object and not merely an equal
    // one.
    expect(drawingReducer(initialDrawingState, { type: 'setShapeColor', color: '#ff0000' })).toBe(initialDrawingState);
    expect(drawingReducer(initialDrawingState, { type: 'setShapeStrokeWidth', width: 6 }).shapePaint.width).toBe(6);
  });
});

describe('undo and redo', () => {
  // Columns after the actions are the ids left drawn, then whether undo and redo are available. In
  // the removal row the stacks run as follows: adding and removing leave two undo entries, and
  // undoing the removal takes one back and creates a redo entry, so both flags end true.
  it.each<[string, DrawingAction[], string[], boolean, boolean]>([
    ['nothing drawn', [], [], false, false],
    ['one stroke', [{ type: 'add', drawable: stroke('a') }], ['a'], true, false],
    ['the stroke undone', [{ type: 'add', drawable: stroke('a') }, { type: 'undo' }], [], false, true],
    ['undone and redone', [{ type: 'add', drawable: stroke('a') }, { type: 'undo' }, { type: 'redo' }], ['a'], true, false],
    ['a new drawing forgets the redo', [{ type: 'add', drawable: stroke('a') }, { type: 'undo' }, { type: 'add', drawable: rectangle('b') }], ['b'], true, false],
    ['undo past the start stays at the start', [{ type: 'add', drawable: stroke('a') }, { type: 'undo' }, { type: 'undo' }], [], false, true],
    ['a removal undone brings the object back', [{ type: 'add', drawable: rectangle('a') }, { type: 'select', id: 'a' }, { type: 'removeSelectedDrawable' }, { type: 'undo' }], ['a'], true, true],
    ['removal without a selection does nothing', [{ type: 'add', drawable: rectangle('a') }, { type: 'removeSelectedDrawable' }], ['a'], true, false],
  ])('%s', (_name, actions, drawn, undoable, redoable) => {
    const state = run(actions);
    expect([ids(state), canUndo(state), canRedo(state)]).toEqual([drawn, undoable, redoable]);
  });

  it('a move is undone to where the object was', () => {
    // The placement starts from the identity and changes x and rotation, so the undo below has to
    // restore both at once.
    const moved = run([{ type: 'add', drawable: rectangle('a') }, { type: 'place', id: 'a', placement: { ...unplaced, x: 40, rotation: 30 } }]);
    expect(moved.drawables[0].placement).toMatchObject({ x: 40, rotation: 30 });
    expect(drawingReducer(moved, { type: 'undo' }).drawables[0].placement).toEqual(unplaced);
  });

  it('undoing the drawing of the selected object clears the selection', () => {
    // After the undo the list is empty, so the selected id "a" would point at nothing if it were
    // kept.
    const state = run([{ type: 'add', drawable: rectangle('a') }, { type: 'select', id: 'a' }, { type: 'undo' }]);
    expect(state.selectedId).toBeUndefined();
  });

  it('never changes an earlier state', () => {
    const drawn = run([{ type: 'add', drawable: stroke('a') }]);
    // The result is discarded on purpose. Starting from the drawn state, the actions add "b" and
    // then undo twice, back to an empty drawing; a push or splice inside the reducer would show up
    // in the earlier state checked next.
    run([{ type: 'add', drawable: rectangle('b') }, { type: 'undo' }, { type: 'undo' }], drawn);
    expect(ids(drawn)).toEqual(['a']);
  });
});
