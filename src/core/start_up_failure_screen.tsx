/*
 * Turns the step at which start-up stopped into an alert sentence and offers a retry button. It
 * keeps no state: the caller passes the failed step and decides what a retry does.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';

export type StartUpStep = 'database' | 'settings' | 'firstScreen';

/**
 * The Record type demands a sentence for each step, so a step added without one does not compile.
 */
const failures: Record<StartUpStep, string> = {
  database: 'The data on this device could not be opened.',
  settings: 'Your settings could not be read from this device.',
  firstScreen: 'Part of the app could not be loaded.',
};

export interface StartUpFailureScreenProps {
  failedStep: StartUpStep;
  onRetry: () => void;
}

/** Shown instead of the first screen when start-up could not finish. */
export function StartUpFailureScreen({ failedStep, onRetry }: StartUpFailureScreenProps) {
  return (
    <IonPage>
      <IonContent fullscreen className="ion-padding">
        <div role="alert">
          <h2>Vantrel could not start</h2>
          <p>{failures[failedStep]}</p>
        </div>
        <IonButton expand="block" onClick={onRetry}>
          Try Again
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
