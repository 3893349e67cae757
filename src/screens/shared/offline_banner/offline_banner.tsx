// The strip at the top of a project screen while offline mode is in force for the project. It
// follows the controller it is given (the project's, or the app's settings), so it appears and
// goes the moment the mode changes.
import type { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { useNotifier } from '../../../utils/helpers/use_notifier';

import '../../../utils/ui/ui_roles.css';
import './offline_banner.css';

export interface OfflineModeSource extends ChangeNotifier {
  readonly offlineMode: boolean;
}

export function OfflineBanner({ controller }: { controller: OfflineModeSource }) {
  useNotifier(controller);
  if (!controller.offlineMode) return null;
  return (
    <div className="offline-banner" role="status">
      Offline Mode Enabled
    </div>
  );
}
