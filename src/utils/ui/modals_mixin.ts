// Opens a view in a modal bottom sheet from anywhere (controllers and services included) and
// gives back the value the view closes it with, or undefined when the user dismisses it.
import { overlayHostState, type SheetDrag, type SheetView } from './overlay_host_state';

export type { SheetDrag, SheetHandle, SheetView } from './overlay_host_state';

export function openModal<T>(view: SheetView<T>): Promise<T | undefined> {
  return overlayHostState.openSheet(view, 'modal');
}

/** The same sheet drawn as a card on the theme's surface colour; with `drag`, it snaps to those heights. */
export function openCard<T>(view: SheetView<T>, drag?: SheetDrag): Promise<T | undefined> {
  return overlayHostState.openSheet(view, 'card', drag);
}
