// Cloud writes of a page or sheet run one at a time under its busy overlay: the overlay shows
// from the tap until the answer, and a tap meanwhile (a second "Save") does nothing.
import { useEffect, useState } from 'react';

import { LoadingController } from '../controllers/loading_controller';
import { useNotifier } from '../helpers/use_notifier';

export interface BusyAction {
  /** The overlay to show over the page or sheet. */
  overlay: LoadingController;
  busy: boolean;
  /** Runs `action` under the overlay, unless one is running already. */
  run(action: () => Promise<unknown>): Promise<void>;
}

export function useBusyAction(): BusyAction {
  const [overlay] = useState(() => new LoadingController());
  useEffect(() => () => overlay.dispose(), [overlay]);
  useNotifier(overlay);
  return {
    overlay,
    busy: overlay.isLoading,
    run: async (action) => {
      if (overlay.isLoading) return;
      overlay.present();
      try {
        await action();
      } finally {
        overlay.dismiss();
      }
    },
  };
}
