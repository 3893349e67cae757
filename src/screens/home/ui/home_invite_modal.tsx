// The invitation sheet: join the inviting organisation with the user's profile and cloud
// projects, or decline.
import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';

import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppCard } from '../../../utils/ui/app_card';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import type { HomeController, InviteAcceptance } from '../controller/home_controller';

import './home_invite_modal.css';

export interface HomeInviteModalProps {
  /**
   * Only an acceptance closes the sheet with a value; the back button and a declined invitation
   * close it with none, so the opener can tell them apart.
   */
  sheet: SheetHandle<InviteAcceptance>;
  controller: HomeController;
}

export function HomeInviteModal({ sheet, controller }: HomeInviteModalProps) {
  // The organisation's name below is read from the controller at render, so the sheet has to
  // follow the controller's changes.
  useNotifier(controller);
  const [accepting, setAccepting] = useState(false);
  const [ignoring, setIgnoring] = useState(false);
  // One running answer disables both buttons, so the invitation cannot be accepted and declined at
  // the same time. Two flags are kept so that the spinner appears only in the button that was
  // pressed.
  const busy = accepting || ignoring;

  const accept = async () => {
    setAccepting(true);
    const result = await controller.acceptInvite();
    // A failure leaves the sheet open and frees the buttons for another try. After any other
    // result `accepting` stays true, so the buttons remain disabled while the sheet goes away.
    if (result === 'failed') setAccepting(false);
    else sheet.close(result);
  };

  const ignore = async () => {
    setIgnoring(true);
    // The sheet closes only when the controller confirms the answer; otherwise the buttons become
    // usable again.
    if (await controller.ignoreInvite()) sheet.close();
    else setIgnoring(false);
  };

  return (
    <SheetScaffold label="Team Invite" title="Team Invite" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      <div className="home-invite">
        <AppCard color="var(--app-surface-container-high)">
          <p className="home-invite__centred">You have been invited to join a new team!</p>
          <p className="home-invite__centred home-invite__company">Organisation: {controller.invite?.company ?? 'Unknown'}</p>
        </AppCard>
        <h2 className="home-invite__heading">Transfer Profile &amp; Cloud Project Data</h2>
        <p>Transfer your profile &amp; any existing project cloud data to the organisation. You will retain Owner rights to your projects.</p>
        <IonButton expand="block" disabled={busy} onClick={() => void accept()}>
          <ButtonContent running={accepting} label="Accept Invite" />
        </IonButton>
        <h2 className="home-invite__heading">Ignore Invitation</h2>
        <p>The organisation admin may invite you again in future.</p>
        <IonButton expand="block" color="medium" disabled={busy} onClick={() => void ignore()}>
          <ButtonContent running={ignoring} label="Ignore Invite" />
        </IonButton>
        <h2 className="home-invite__heading">Information</h2>
        <p>
          After transfer, the organisation Admin will have control over your account details. Request Admin access for additional access
          rights.
        </p>
        <p>Any on-device project data will continue to remain available and you may sync this to the new organisation after account transfer.</p>
      </div>
    </SheetScaffold>
  );
}

/**
 * The spinner takes the label as its accessible name, so the button is still announced by its
 * purpose while its text is gone.
 */
function ButtonContent({ running, label }: { running: boolean; label: string }) {
  return running ? <IonSpinner name="circular" className="home-invite__progress" aria-label={label} /> : <span>{label}</span>;
}
