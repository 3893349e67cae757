// Sliding a row sideways to reveal its actions: a horizontal drag moves the row with the pointer,
// and on release it stays open when dragged past half the actions' width, else it closes. A
// vertical move is left to the list's scrolling, and the click that ends a drag opens nothing.
import { useRef, useState, type PointerEvent } from 'react';

/** Movement before a drag counts as horizontal or vertical. */
const startDistance = 10;

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  /** The row's offset when the drag started: open or closed. */
  from: number;
}

export interface RowSlide {
  /** How far the row is moved to the left, as a CSS transform (none when closed and still). */
  transform: string | undefined;
  dragging: boolean;
  /** Whether the actions are to be drawn: the row is open or being moved. */
  revealed: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
  /** True for the click that ends a drag or closes the open row (which it then closes): it must not open the row. */
  takeClick(): boolean;
}

/**
 * `open` is whether the list has this row open; `onOpenChange` tells it (a row that starts
 * moving asks to be the open one, so any other closes).
 */
export function useRowSlide(enabled: boolean, actionsWidth: number, open: boolean, onOpenChange: (open: boolean) => void): RowSlide {
  const start = useRef<DragStart | undefined>(undefined);
  /** What the click that ends the current press does. */
  const click = useRef<'opens' | 'endsDrag' | 'closes'>('opens');
  // The offset while dragging, read by the pointer handlers at once; the state redraws the row.
  const moved = useRef<number | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const moveTo = (offset: number | undefined) => {
    moved.current = offset;
    setDragOffset(offset);
  };

  const end = (event: PointerEvent<HTMLElement>, settle: boolean) => {
    const drag = start.current;
    const offset = moved.current;
    start.current = undefined;
    if (!drag || offset === undefined) return;
    if (event.currentTarget.hasPointerCapture(drag.pointerId)) event.currentTarget.releasePointerCapture(drag.pointerId);
    onOpenChange(settle && offset < -actionsWidth / 2);
    moveTo(undefined);
  };

  const handlers: RowSlide['handlers'] = {
    onPointerDown(event) {
      if (!enabled || event.button !== 0) return;
      start.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: open ? -actionsWidth : 0 };
      click.current = open ? 'closes' : 'opens';
    },
    onPointerMove(event) {
      const drag = start.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      const dx = event.clientX - drag.x;
      if (moved.current === undefined) {
        const dy = event.clientY - drag.y;
        if (Math.abs(dx) < startDistance && Math.abs(dy) < startDistance) return;
        if (Math.abs(dy) >= Math.abs(dx)) {
          start.current = undefined;
          return;
        }
        event.currentTarget.setPointerCapture(drag.pointerId);
        click.current = 'endsDrag';
        if (!open) onOpenChange(true);
      }
      moveTo(Math.min(0, Math.max(-actionsWidth, drag.from + dx)));
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
  };

  const offset = dragOffset ?? (open ? -actionsWidth : 0);
  return {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    dragging: dragOffset !== undefined,
    revealed: open || dragOffset !== undefined,
    handlers,
    takeClick() {
      const kind = click.current;
      click.current = 'opens';
      if (kind === 'closes') onOpenChange(false);
      return kind !== 'opens';
    },
  };
}
