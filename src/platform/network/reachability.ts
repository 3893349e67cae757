/** How long a reachability request may take before the device counts as offline. */
export const reachabilityTimeoutMs = 5_000;

/**
 * Tells whether `url` answers with a success. Browsers have no name-lookup API, so a small
 * request to an always-available address stands in for it. An empty address switches the test
 * off: the network alone then decides.
 */
export async function isReachable(url: string, timeoutMs = reachabilityTimeoutMs): Promise<boolean> {
  if (url === '') return true;
  try {
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}
