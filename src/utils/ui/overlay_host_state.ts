// What the overlay host (mounted by the root view) shows besides the Ionic controllers' own
// overlays: the open bottom sheets. While no host is mounted, alerts, toasts, sheets and the date
// picker have nowhere to show and give their neutral result instead.
import type { ReactNode } from 'react';

import { ChangeNotifier } from '../helpers/change_notifier';

export interface SheetHandle<T> {
  /** Closes the sheet; its opener receives `result`. */
  close(result?: T): void;
}

export type SheetView<T> = (sheet: SheetHandle<T>) => ReactNode;

export type SheetStyle = 'modal' | 'card';

/** The heights, as shares of the screen, a draggable sheet snaps to; it opens at the first. */
export interface SheetDrag {
  initial: number;
  snaps: readonly number[];
}

export interface OpenSheet {
  id: number;
  style: SheetStyle;
  /** None: the sheet is as high as its content. */
  drag?: SheetDrag;
  view: SheetView<unknown>;
  settle(result: unknown): void;
}

class OverlayHostState extends ChangeNotifier {
  private hosts = 0;
  private nextId = 1;
  private open: readonly OpenSheet[] = [];

  get mounted(): boolean {
    return this.hosts > 0;
  }

  get sheets(): readonly OpenSheet[] {
    return this.open;
  }

  hostMounted(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (!this.mounted) this.open.forEach((sheet) => sheet.settle(undefined));
    };
  }

  openSheet<T>(view: SheetView<T>, style: SheetStyle, drag?: SheetDrag): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        id: this.nextId++,
        style,
        drag,
        view: view as SheetView<unknown>,
        settle: (result) => resolve(result as T | undefined),
      };
      this.open = [...this.open, sheet];
      this.notifyListeners();
    });
  }

  /**
   * Called once a sheet has finished closing. Its opener hears at once; the sheet leaves the
   * host only after Ionic has finished its own clean-up of the dismissed modal, since removing
   * it within Ionic's dismiss handler makes React remove nodes that Ionic has already moved.
   */
  closed(sheet: OpenSheet, result: unknown): void {
    sheet.settle(result);
    setTimeout(() => {
      this.open = this.open.filter((open) => open !== sheet);
      this.notifyListeners();
    });
  }
}

export const overlayHostState = new OverlayHostState();
