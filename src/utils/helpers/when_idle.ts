// Work that can wait for a quiet moment after the first screen (prefetches). WebKit, which the iOS
// shell runs, has no requestIdleCallback: there a short timer stands in.

/** How long the stand-in waits: past the frames that draw what was just rendered. */
const fallbackDelayMs = 100;

/** Runs `task` when the page is idle, at the latest after `timeoutMs` where given; gives its cancel. */
export function whenIdle(task: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, Math.min(fallbackDelayMs, timeoutMs ?? fallbackDelayMs));
  return () => clearTimeout(handle);
}
