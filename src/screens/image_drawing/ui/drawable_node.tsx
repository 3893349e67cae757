// One drawn object as a konva node, placed in the image's own pixels.
import { Arrow, Ellipse, Group, Line, Rect } from 'react-konva';
import type Konva from 'konva';

import type { Drawable, Placement } from '../model/drawing_state';

export interface DrawableNodeProps {
  drawable: Drawable;
  /** Drawn objects can be selected and moved while no tool is in hand. */
  movable: boolean;
  onSelect: (id: string) => void;
  /**
   * Called once when a drag or transform ends, not during it, so one gesture makes one undo step.
   */
  onPlaced: (id: string, placement: Placement) => void;
}

/**
 * Konva's transformer resizes by changing the node's scale, so the scales must be read back along
 * with position and rotation.
 */
function placementOf(node: Konva.Node): Placement {
  return { x: node.x(), y: node.y(), scaleX: node.scaleX(), scaleY: node.scaleY(), rotation: node.rotation() };
}

function DrawableBody({ drawable }: { drawable: Drawable }) {
  // The hit area is four times the visible width, so a thin line of 4 can be grabbed across 16.
  const stroke = { stroke: drawable.paint.color, strokeWidth: drawable.paint.width, lineCap: 'round' as const, lineJoin: 'round' as const, hitStrokeWidth: drawable.paint.width * 4 };
  // Copied because the stored points are readonly, while konva takes a mutable array.
  if (drawable.kind === 'freehand') return <Line points={[...drawable.points]} {...stroke} />;
  const { width, height } = drawable;
  const head = { pointerLength: drawable.paint.width * 3, pointerWidth: drawable.paint.width * 3, fill: drawable.paint.color };
  switch (drawable.kind) {
    // Konva positions an ellipse by its centre and the drag gives a corner, hence the halves. A
    // width of -30 puts the centre at -15 with a radius of 15; the radii need Math.abs, the centre
    // needs the sign.
    case 'oval': return <Ellipse x={width / 2} y={height / 2} radiusX={Math.abs(width) / 2} radiusY={Math.abs(height) / 2} {...stroke} />;
    case 'rectangle': return <Rect width={width} height={height} {...stroke} />;
    case 'line': return <Line points={[0, 0, width, height]} {...stroke} />;
    case 'arrow': return <Arrow points={[0, 0, width, height]} {...stroke} {...head} />;
    case 'doubleArrow': return <Arrow points={[0, 0, width, height]} pointerAtBeginning {...stroke} {...head} />;
  }
}

export function DrawableNode({ drawable, movable, onSelect, onPlaced }: DrawableNodeProps) {
  // The target is the group itself, since the group is what gets dragged or transformed, so the
  // placement read is the whole object's.
  const place = (event: Konva.KonvaEventObject<Event>) => onPlaced(drawable.id, placementOf(event.target));
  return (
    <Group
      id={drawable.id}
      name="drawable"
      {...drawable.placement}
      draggable={movable}
      listening={movable}
      onPointerDown={() => onSelect(drawable.id)}
      onDragEnd={place}
      onTransformEnd={place}
    >
      <DrawableBody drawable={drawable} />
    </Group>
  );
}
