// Makes the calling view a layer that Back closes while it is shown: `onBack` runs instead of the
// page beneath going back.
import { useEffect, useRef, useState } from 'react';

import { backLayers, type BackLayer } from '../../routes/back_layers';

/**
 * `shown` false takes the layer off at once, before a layer that replaces it opens. Gives the
 * handle to call as soon as the layer starts to close some other way.
 */
export function useBackLayer(onBack: () => void, shown = true): BackLayer {
  const latest = useRef(onBack);
  latest.current = onBack;
  const [handle] = useState(() => ({ layer: null as BackLayer | null }));
  useEffect(() => {
    if (!shown) return;
    const layer = backLayers.open(() => latest.current());
    handle.layer = layer;
    return () => layer.closed();
  }, [handle, shown]);
  return { closed: () => handle.layer?.closed() };
}
