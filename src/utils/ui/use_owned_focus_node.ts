// The focus node a view was given, or one of its own that it disposes when it goes away.
import { useEffect, useState } from 'react';

import { FocusNode } from './focus_node';

export function useOwnedFocusNode(given?: FocusNode): FocusNode {
  const [own] = useState(() => (given ? null : new FocusNode()));
  useEffect(() => () => own?.dispose(), [own]);
  return given ?? own!;
}
