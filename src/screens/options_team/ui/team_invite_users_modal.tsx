// The invite sheet: e-mail addresses typed or taken from the device contacts, one row each, sent
// together. Presses of the send button while the invitations go out are ignored, so that
// nothing goes out twice.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppInputText } from '../../../utils/ui/app_input_text';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { TextController } from '../../../utils/ui/text_controller';
import { blurOnOutsideTap, SheetBackButton, SheetScaffold } from '../../shared/sheet_scaffold/sheet_scaffold';
import type { TeamController } from '../controller/team_controller';
import { InviteSending } from '../model/invite_sending';

import './team_sheets.css';

export async function openTeamInviteUsersModal(controller: TeamController): Promise<void> {
  await openModal<void>((sheet) => <TeamInviteUsersModal sheet={sheet} controller={controller} />);
}

/**
 * The part before the @ may hold letters, digits and _ . + -; after it come a name, a dot and a
 * rest that may hold more dots. So "a.b.c" after the @ passes, as "a", a dot and "b.c", while "a"
 * alone does not. The doubled backslash is needed because this is a string, not a regex literal.
 */
const inviteEmailPattern = '(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\\.[a-zA-Z0-9-.]+$)';
/**
 * Gives no message for any text, so this validator never objects to a row, not even to an empty
 * one.
 */
const noCheck = () => undefined;

function TeamInviteUsersModal({ sheet, controller }: { sheet: SheetHandle<void>; controller: TeamController }) {
  const [rows, setRows] = useState(() => [new TextController()]);
  // One instance for the sheet's whole life, because it has to remember between two presses that a
  // sending is under way.
  const [sending] = useState(() => new InviteSending());
  useNotifier(sending);
  // The cleanup below is created on the first render and would know only the one row of that time.
  // The ref gives it the latest array, so rows added later are disposed too.
  const released = useRef(rows);
  released.current = rows;
  useEffect(() => () => released.current.forEach((row) => row.dispose()), []);

  const addRow = (text = '') => setRows((current) => [...current, new TextController(text)]);

  // Takes the contact's first address only. No contact, no addresses or an empty first one ends
  // here without touching the rows. Otherwise the first row with no text is filled, and a new row
  // is added only when there is none: with "", "x" the address lands in the first row, with "x" it
  // becomes a second one.
  const addFromContacts = async () => {
    const email = (await controller.pickContact())?.emails[0]?.address ?? '';
    if (email === '') return;
    const empty = rows.find((row) => row.text === '');
    if (empty) empty.text = email;
    else addRow(email);
  };

  // Only the outcome 'sent' closes the sheet. After any other outcome it stays open with the rows
  // as typed, so that the user can correct them and try again.
  const sendInvitations = async () => {
    const outcome = await sending.send(
      rows.map((row) => row.text),
      (invites) => controller.addInvites(invites),
    );
    if (outcome === 'sent') sheet.close();
  };

  return (
    <SheetScaffold label="Invite Users" title="Invite Users" leading={<SheetBackButton onClick={() => sheet.close()} />}>
      <div className="sheet-form" onPointerDown={blurOnOutsideTap}>
        {rows.map((row, index) => (
          <AppInputText key={index} controller={row} label="Email" keyboardType="email" regex={inviteEmailPattern} validator={noCheck} multiline={false} />
        ))}
        <IonButton fill="clear" className="sheet-form__action" onClick={() => addRow()}>
          <IonIcon slot="start" icon={add} />
          Add Email Address
        </IonButton>
        {controller.canPickContacts && (
          <IonButton fill="clear" className="sheet-form__action" onClick={() => void addFromContacts()}>
            <IonIcon slot="start" icon={add} />
            Add from Contacts
          </IonButton>
        )}
        <IonButton className="team-sheet__send" aria-busy={sending.sending} onClick={() => void sendInvitations()}>
          {sending.sending ? (
            <IonSpinner name="crescent" color="light" aria-label="Sending" />
          ) : (
            <>
              <IonIcon slot="start" icon={send} />
              Send Invitations
            </>
          )}
        </IonButton>
      </div>
    </SheetScaffold>
  );
}
