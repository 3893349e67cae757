// Mounts shared screen elements the way the app does: Ionic's styles and set-up, the overlay host
// and the Ionic alert presenter, and a switch between the light and the dark palette.
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { OverlayHost } from '../../src/utils/ui/overlay_host';
import { registerIonicAlertPresenter } from '../../src/utils/ui/ionic_alert_presenter';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme/global.css';
import './history_settled';

setupIonicReact({ mode: 'md' });
registerIonicAlertPresenter();

// Marks each dialog and sheet once it has finished opening: taps before that are ignored.
for (const event of ['ionAlertDidPresent', 'ionModalDidPresent']) {
  document.addEventListener(event, (presented) => (presented.target as HTMLElement).setAttribute('data-presented', ''));
}

export function setDarkPalette(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark);
}

/** Renders `children` in the app frame; without the overlay host when `withHost` is false. */
export function mountUi(children: ReactNode, options: { withHost?: boolean } = {}): void {
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <IonApp>
      {options.withHost !== false && <OverlayHost />}
      {children}
    </IonApp>,
  );
}
