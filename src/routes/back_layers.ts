// What Back closes. The device's back button, the browser's back and a swipe close the top layer
// (a dialog, a sheet, a full-screen layer) before the page, so a layer's back never drops the
// unsaved work of the page beneath.
//
// Each open layer adds a history entry of its own, a copy of the page's marked with the layer's
// id: the browser's back then lands on the entry beneath, and is taken here before the router
// hears of it. Layers that close otherwise take their entries back out of history.

const idKey = 'backLayer';

interface OpenLayer {
  /** Later layers have larger ids. */
  id: number;
  close(): void;
  /** A browser back has taken its entry; it gets none again while it closes. */
  entryGone: boolean;
}

export interface BackLayer {
  /** The layer has closed (or begun to): it leaves the stack and its history entry goes. */
  closed(): void;
}

const layers: OpenLayer[] = [];
let lastId = 0;
/** The layers whose entries history holds, in order; the page's own entry lies beneath them. */
const entries: number[] = [];
/** Whether the browser's back reaches us; without it, layers keep no history entries. */
let listening = false;
/** A traversal of ours is under way: its popstate is ours, and history is not still. */
let traversing = false;
let whenSettled: (() => void)[] = [];

/** The layer whose entry `state` is; 0 for a page's own entry. */
function layerIdOf(state: unknown): number {
  const id = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[idKey] : undefined;
  return typeof id === 'number' ? id : 0;
}

const isOpen = (id: number) => layers.some((layer) => layer.id === id);

/** Adds the entries of open layers that lack one, and removes those of closed layers on top. */
function bringHistoryUpToDate(): void {
  if (traversing) return;
  // A page pushed over the layers' entries keeps them until it has gone.
  const onTop = entries.length === 0 || layerIdOf(history.state) === entries.at(-1);
  if (listening && onTop) updateEntries();
  if (!traversing) whenSettled.splice(0).forEach((resume) => resume());
}

function updateEntries(): void {
  let closed = 0;
  while (closed < entries.length && !isOpen(entries[entries.length - 1 - closed])) closed += 1;
  if (closed > 0) {
    entries.splice(-closed);
    traversing = true;
    history.go(-closed);
    return;
  }
  for (const layer of layers) {
    if (layer.entryGone || layer.id <= (entries.at(-1) ?? 0)) continue;
    history.pushState({ ...(history.state as object | null), [idKey]: layer.id }, '');
    entries.push(layer.id);
  }
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    traversing = false;
    event.stopImmediatePropagation();
    bringHistoryUpToDate();
    return;
  }
  const landedOn = layerIdOf(event.state);
  // The entries above the one landed on are gone: a browser back, or a swipe.
  const kept = entries.filter((id) => id <= landedOn);
  entries.splice(0, entries.length, ...kept);
  const above = layers.filter((layer) => layer.id > landedOn).reverse();
  if (above.length === 0) return;
  event.stopImmediatePropagation();
  for (const layer of above) layer.entryGone = true;
  for (const layer of above) layer.close();
}

export const backLayers = {
  /** Puts a layer on top; `close` is what Back does to it. */
  open(close: () => void): BackLayer {
    lastId += 1;
    const layer: OpenLayer = { id: lastId, close, entryGone: false };
    layers.push(layer);
    bringHistoryUpToDate();
    return {
      closed: () => {
        const index = layers.indexOf(layer);
        if (index < 0) return;
        layers.splice(index, 1);
        bringHistoryUpToDate();
      },
    };
  },

  /** The device's back button: closes the top layer; false when none is open. */
  closeTop(): boolean {
    const top = layers.at(-1);
    top?.close();
    return top !== undefined;
  },

  /** Null when history is still; otherwise settles once the layers' entries are as they should be. */
  settling(): Promise<void> | null {
    return traversing ? new Promise((resolve) => whenSettled.push(resolve)) : null;
  },
};

/** Called once before the router starts, so that a browser back over a layer never reaches it. */
export function takeBrowserBack(): void {
  listening = true;
  window.addEventListener('popstate', onPopState);
}
