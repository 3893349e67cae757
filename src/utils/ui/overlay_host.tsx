// Mounted once by the root view inside IonApp: from then on the alerts, toasts, sheets and date
// picker of the app can show. It draws the open bottom sheets.
import { IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { useNotifier } from '../helpers/use_notifier';
import { whenIdle } from '../helpers/when_idle';
import { prefetchAlertElements } from './ionic_alert_presenter';
import { useBackLayer } from './use_back_layer';
import { overlayHostState, type OpenSheet } from './overlay_host_state';

import './ui_roles.css';
import './overlay_host.css';

const resultRole = 'result';

export function OverlayHost() {
  useEffect(() => overlayHostState.hostMounted(), []);
  // Dialogs and toasts can show from now on (one may come before any tap, as the connectivity
  // toast does): their elements load once the first screen is up.
  useEffect(() => whenIdle(() => void prefetchAlertElements().catch(() => undefined), 2000), []);
  useNotifier(overlayHostState);
  return (
    <>
      {overlayHostState.sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = (result?: unknown) => {
    if (!modal.current) return;
    leaving();
    void modal.current.dismiss(result, resultRole);
  };
  // Back dismisses the sheet as a swipe down would: its opener receives nothing.
  const backLayer = useBackLayer(() => void modal.current?.dismiss());
  const leaving = () => {
    backLayer.closed();
    overlayHostState.leaving(sheet);
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className={`app-sheet app-sheet--${sheet.style}${sheet.drag ? ' app-sheet--draggable' : ''}`}
      breakpoints={sheet.drag ? [0, ...sheet.drag.snaps] : [0, 1]}
      initialBreakpoint={sheet.drag?.initial ?? 1}
      onWillDismiss={leaving}
      onDidDismiss={(event) => overlayHostState.closed(sheet, event.detail.role === resultRole ? event.detail.data : undefined)}
    >
      <div className="app-sheet__content">{sheet.view({ close })}</div>
    </IonModal>
  );
}
