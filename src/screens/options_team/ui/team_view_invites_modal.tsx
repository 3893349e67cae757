// The pending invitations by e-mail address, each with its options: send it again, or cancel it.
// Rows that are busy show a progress indicator until their own action ends.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';

import type { IGetInvite } from '../../../models/i_get_invite';
import { ISendInvite } from '../../../models/i_send_invite';
import { ListHeader } from '../../../utils/ui/list_header';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import type { TeamController } from '../controller/team_controller';
import { groupInvites, TeamHeader } from '../model/team_model';

import './team_sheets.css';

export async function openTeamViewInvites(controller: TeamController): Promise<void> {
  await openModal<void>((sheet) => <TeamViewInvitesModal sheet={sheet} controller={controller} />);
}

type InviteAction = 'resend' | 'cancel';

/**
 * Works on a grouped copy of the controller's invitations, in which headers and invitations share
 * one array, and tracks busy rows by their position in it. An action marks its row, waits for the
 * controller and unmarks it; only a successful cancel changes the list.
 */
function TeamViewInvitesModal({ sheet, controller }: { sheet: SheetHandle<void>; controller: TeamController }) {
  // Taken once when the sheet opens. Later changes in the controller show up only when cancel()
  // groups its invitations again.
  const [invites, setInvites] = useState(() => groupInvites(controller.invitations));
  // Positions count the headers too: an invitation that follows a header at position 0 has
  // position 1. Several rows can be busy at the same time.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const mark = (position: number, isBusy: boolean) =>
    setBusy((current) => {
      // A new set is needed because React skips the render when it gets the same object back.
      // Starting from current, not from the busy of some earlier render, keeps the marks of other
      // rows whose actions overlap with this one.
      const next = new Set(current);
      if (isBusy) next.add(position);
      else next.delete(position);
      return next;
    });

  // Sends the same address again together with the id of the existing invitation. The result is
  // not looked at, since sending again takes no row off this list.
  const resend = async (position: number, invite: IGetInvite) => {
    mark(position, true);
    await controller.resendInvites([new ISendInvite(invite.emailAddress, true, invite.id)]);
    mark(position, false);
  };

  // The mark is removed while the old list is still shown, because positions may mean other rows
  // after regrouping. A cancel that did not succeed leaves the rows as they are. After the last
  // invitation the sheet closes, as it would have nothing left to show.
  const cancel = async (position: number, invite: IGetInvite) => {
    mark(position, true);
    const cleared = await controller.cancelInvite(invite.id);
    mark(position, false);
    if (!cleared) return;
    if (controller.invitations.length === 0) sheet.close();
    else setInvites(groupInvites(controller.invitations));
  };

  // The chosen action is started without being waited for, so other rows stay usable meanwhile. A
  // card closed without a choice gives undefined, which matches neither case.
  const openOptions = async (position: number, invite: IGetInvite) => {
    const action = await controller.openCard<InviteAction>((card) => <InviteOptions choose={(chosen) => card.close(chosen)} />);
    if (action === 'resend') void resend(position, invite);
    if (action === 'cancel') void cancel(position, invite);
  };

  // The spinner takes the place of the options button, so a busy row cannot be given a second
  // action before the first one ends.
  return (
    <SheetScaffold label="Active Invites" title="Active Invites" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      <div className="invites-list" role="list" aria-label="Pending invitations">
        {invites.map((entry, position) =>
          entry instanceof TeamHeader ? (
            <div role="listitem" key={position} className="invites-list__row">
              <ListHeader title={entry.label} />
            </div>
          ) : (
            <div role="listitem" key={position} className="invites-list__row invites-list__invite">
              <span className="invites-list__email">{entry.emailAddress}</span>
              {busy.has(position) ? (
                <IonSpinner name="crescent" className="invites-list__busy" aria-label={`Working on ${entry.emailAddress}`} />
              ) : (
                <IonButton fill="clear" aria-label={`Options for ${entry.emailAddress}`} onClick={() => void openOptions(position, entry)}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              )}
            </div>
          ),
        )}
        <div className="invites-list__row invites-list__end" />
      </div>
    </SheetScaffold>
  );
}

/**
 * Starts nothing itself: the choice only closes the card, and openOptions acts on the value once
 * the card is gone.
 */
function InviteOptions({ choose }: { choose: (action: InviteAction) => void }) {
  return (
    <div className="invite-options" role="dialog" aria-label="Options">
      <ListHeader title="Options" />
      <IonButton fill="clear" expand="full" onClick={() => choose('resend')}>
        Resend Invite
      </IonButton>
      <IonButton fill="clear" expand="full" onClick={() => choose('cancel')}>
        Cancel Invite
      </IonButton>
    </div>
  );
}
