// The send step of the invite sheet. While the invitations go out, further presses are ignored:
// a second press would send every address again.
import { ISendInvite } from '../../../models/i_send_invite';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';

export type SendOutcome = 'sent' | 'refused' | 'nothing' | 'ignored';

export class InviteSending extends ChangeNotifier {
  private busy = false;

  get sending(): boolean {
    return this.busy;
  }

  /** One invitation per typed address, as typed; empty rows are left out, and no other check is made. */
  async send(texts: readonly string[], addInvites: (invites: ISendInvite[]) => Promise<boolean>): Promise<SendOutcome> {
    if (this.busy) return 'ignored';
    const invites = texts.filter((text) => text !== '').map((email) => new ISendInvite(email, false));
    if (invites.length === 0) return 'nothing';
    this.setBusy(true);
    try {
      return (await addInvites(invites)) ? 'sent' : 'refused';
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
