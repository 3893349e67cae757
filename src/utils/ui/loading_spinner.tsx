// The busy overlay of a screen: a dimmed layer that takes every touch, with a card holding a
// spinner and the current step's text; nothing while not busy. A page places it beside its header
// and content, a sheet through its scaffold, so that it covers the app bar with its "Save" too.
import { IonSpinner } from '@ionic/react';

import type { LoadingController } from '../controllers/loading_controller';
import { useNotifier } from '../helpers/use_notifier';

import './ui_roles.css';
import './loading_spinner.css';

export function LoadingSpinner({ controller }: { controller: LoadingController }) {
  useNotifier(controller);
  if (!controller.isLoading) return null;
  return (
    <div className="loading-spinner">
      <div className="loading-spinner__card" role="status" aria-label={controller.message || 'Loading'}>
        <IonSpinner name="circular" />
        {controller.message !== '' && <p className="loading-spinner__message">{controller.message}</p>}
      </div>
    </div>
  );
}
