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
  private readonly leavingSheets = new Set<OpenSheet>();
  private whenGone: (() => void)[] = [];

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
      if (this.mounted) return;
      for (const sheet of this.open) {
        this.left(sheet);
        sheet.settle(undefined);
      }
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

  /** The sheet has begun to close, by its own view or by the user's gesture. */
  leaving(sheet: OpenSheet): void {
    this.leavingSheets.add(sheet);
  }

  /**
   * Settles once no sheet is still closing. Ionic hides the screen beneath from assistive
   * technology while a dialog shows, and shows it again when the last dialog goes; a dialog
   * answered while a sheet was still sliding away left the screen hidden for good.
   */
  sheetsGone(): Promise<void> {
    if (this.leavingSheets.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenGone.push(resolve));
  }

  private left(sheet: OpenSheet): void {
    this.leavingSheets.delete(sheet);
    if (this.leavingSheets.size === 0) this.whenGone.splice(0).forEach((resolve) => resolve());
  }

  /**
   * Called once a sheet has finished closing. Its opener hears at once; the sheet leaves the
   * host only after Ionic has finished its own clean-up of the dismissed modal, since removing
   * it within Ionic's dismiss handler makes React remove nodes that Ionic has already moved.
   */
  closed(sheet: OpenSheet, result: unknown): void {
    this.left(sheet);
    sheet.settle(result);
    setTimeout(() => {
      this.open = this.open.filter((open) => open !== sheet);
      this.notifyListeners();
    });
  }
}

export const overlayHostState = new OverlayHostState();
