// The text controllers of a sheet's fields, made once from the initial texts and released when
// the sheet closes.
import { useEffect, useState } from 'react';

import { TextController } from '../../../utils/ui/text_controller';

export function useTextControllers<K extends string>(initial: Record<K, string>): Record<K, TextController> {
  const [controllers] = useState(
    () => Object.fromEntries(Object.entries<string>(initial).map(([name, text]) => [name, new TextController(text)])) as Record<K, TextController>,
  );
  useEffect(() => () => Object.values<TextController>(controllers).forEach((controller) => controller.dispose()), [controllers]);
  return controllers;
}
