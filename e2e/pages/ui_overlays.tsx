// Dialogs, toasts, sheets, the date picker and the busy overlay. The browser tests call the
// operations through window.overlaysHarness and answer them with clicks. "?host=0" leaves the
// overlay host out, as before the root view is built.
import { IonButton, IonContent, IonPage } from '@ionic/react';

import { LoadingController } from '../../src/utils/controllers/loading_controller';
import * as Alert from '../../src/utils/ui/alert';
import { DatePicker } from '../../src/utils/ui/date_picker';
import { LoadingSpinner } from '../../src/utils/ui/loading_spinner';
import { openCard, openModal } from '../../src/utils/ui/modals_mixin';
import { AppDate } from '../../src/utils/helpers/app_date';
import { mountUi, setDarkPalette } from './ui_root';

const loading = new LoadingController();
let taps = 0;

function ChoiceSheet({ choose }: { choose: (value: number) => void }) {
  return (
    <div style={{ padding: 16 }}>
      <h2>Pick a number</h2>
      <IonButton onClick={() => choose(7)}>Seven</IonButton>
      <IonButton onClick={() => choose(42)}>Forty-two</IonButton>
    </div>
  );
}

const harness = {
  ...Alert,
  openModal: () => openModal<number>((sheet) => <ChoiceSheet choose={(value) => sheet.close(value)} />),
  openCard: () => openCard<number>((sheet) => <ChoiceSheet choose={(value) => sheet.close(value)} />),
  /** As a sheet of options does: the chosen entry closes the sheet and at once asks to confirm. */
  confirmFromSheet: () =>
    new Promise<boolean>((resolve) => {
      const confirm = () => void Alert.simpleConfirmAlert({ title: 'Clone List', text: 'Make a copy?', button: 'Clone' }).then(resolve);
      void openModal<void>((sheet) => <ChoiceSheet choose={() => (sheet.close(), confirm())} />);
    }),
  pickDate: async (initial?: string) => {
    const chosen = await DatePicker.open(initial ? AppDate.parseIso(initial) : undefined);
    return chosen?.toIsoString();
  },
  present: (message?: string) => loading.present(message),
  setMessage: (message: string) => (loading.message = message),
  dismiss: () => loading.dismiss(),
  taps: () => taps,
  setDarkPalette,
};

export type OverlaysHarness = typeof harness;
(window as unknown as { overlaysHarness: OverlaysHarness }).overlaysHarness = harness;

// The screen sits in a root view, as the app's does, so that Ionic hides it from assistive
// technology while a dialog shows.
mountUi(
  <div id="ion-view-container-root">
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={() => (taps += 1)}>Tap me</IonButton>
      </IonContent>
      <LoadingSpinner controller={loading} />
    </IonPage>
  </div>,
  { withHost: new URLSearchParams(location.search).get('host') !== '0' },
);
