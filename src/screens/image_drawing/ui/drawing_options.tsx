// The panel of widths and colours for the tool in hand.
import type { Dispatch } from 'react';

import { type DrawingAction, type DrawingState, type Paint, drawingColors, drawingWidths } from '../model/drawing_state';

/**
 * Spoken names for buttons that show only a disc of colour. The key type comes from drawingColors,
 * so a colour added to the palette without a name fails to compile.
 */
const colorNames: Record<(typeof drawingColors)[number], string> = {
  '#ff0000': 'Red', '#2196f3': 'Blue', '#ffeb3b': 'Yellow', '#4caf50': 'Green', '#ffffff': 'White', '#000000': 'Black',
};

/**
 * Each button draws its width as a bar at real size and is 8 pixels taller than it, so width 4
 * gets a 12 pixel button and 14 gets 22. A click on the current width is reported too.
 */
function StrokeThicknessPicker({ current, onPick }: { current: number; onPick: (width: number) => void }) {
  return (
    <div className="image-drawing__widths">
      {drawingWidths.map((width) => (
        <button key={width} type="button" aria-label={`Width ${width}`} aria-pressed={width === current}
          className="image-drawing__width" style={{ height: width + 8 }} onClick={() => onPick(width)}>
          <span className="image-drawing__width-bar" style={{ height: width }} />
        </button>
      ))}
    </div>
  );
}

/**
 * Unlike the width buttons, a click on the current colour is dropped here and reports nothing.
 */
function ColorPicker({ current, onPick }: { current: string; onPick: (color: string) => void }) {
  return (
    <div className="image-drawing__colors">
      {drawingColors.map((color) => (
        <button key={color} type="button" aria-label={colorNames[color]} aria-pressed={color === current}
          className="image-drawing__color" onClick={() => color !== current && onPick(color)}>
          <span className="image-drawing__color-disc" style={{ background: color }} />
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no state: it shows the paint it is given and reports picks upward. The caller's callbacks
 * decide which paint changes, which keeps the freehand and shape paints separate.
 */
function PaintPickers({ paint, onWidth, onColor }: { paint: Paint; onWidth: (width: number) => void; onColor: (color: string) => void }) {
  return (
    <>
      <StrokeThicknessPicker current={paint.width} onPick={onWidth} />
      <ColorPicker current={paint.color} onPick={onColor} />
    </>
  );
}

export function DrawingOptions({ state, dispatch }: { state: DrawingState; dispatch: Dispatch<DrawingAction> }) {
  // Needs a tool in hand as well as optionsShown. After Hide the tool stays active without its
  // panel, until a tool is next taken up and the reducer sets optionsShown again. The reducer
  // keeps the two tools exclusive, so one set of pickers appears at a time.
  if (!state.optionsShown || (!state.freehandOn && !state.shapeTool)) return null;
  return (
    <div className="image-drawing__options">
      <button type="button" className="image-drawing__hide" onClick={() => dispatch({ type: 'hideOptions' })}>Hide</button>
      {state.freehandOn && (
        <PaintPickers paint={state.freehandPaint}
          onWidth={(width) => dispatch({ type: 'setFreeStyleStrokeWidth', width })}
          onColor={(color) => dispatch({ type: 'setFreeStyleColor', color })} />
      )}
      {state.shapeTool && (
        <PaintPickers paint={state.shapePaint}
          onWidth={(width) => dispatch({ type: 'setShapeStrokeWidth', width })}
          onColor={(color) => dispatch({ type: 'setShapeColor', color })} />
      )}
    </div>
  );
}
