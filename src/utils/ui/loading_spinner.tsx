// The busy overlay of a screen: a dimmed layer over the area it is placed in, which takes every
// touch, with a card holding a spinner and the current step's text. Nothing while not busy.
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
