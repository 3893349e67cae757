// The account page: the registered address, the profile with its save, sign-out, deactivation
// and, for the organisation's owner, the request to delete its data.
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState } from 'react';

import { DeactivateMode } from '../../../enums/deactivate_mode';
import { appNavigator } from '../../../routes/app_navigator';
import { VantrelRoute } from '../../../routes/route_names';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { firebaseUser } from '../../../utils/mixins/firebase_mixin';
import { ListHeader } from '../../../utils/ui/list_header';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { FreeTextField } from '../../shared/sheet_scaffold/free_text_field';
import { blurOnOutsideTap } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { OptionPageProps } from './option_page_props';
import { FieldPlaceholders, OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider, OptionsDetailsArrow, OptionsScreenTile } from './options_screen_tile';

import './options_pages.css';

/** After a sign-out nothing of the user's may stay on the stack. */
function toSignIn(signedOut: boolean): void {
  // The stack is replaced rather than pushed to, so going back cannot reopen a page of the
  // previous user. With false, as after a declined confirmation, the user stays where they are.
  if (signedOut) appNavigator.replaceStack(VantrelRoute.root);
}

/**
 * The account is read once the page opens and copied into the text controllers, which the fields
 * then edit and Save reads from. The sign-out and deactivation tiles lie outside the loading
 * switch, so they can be reached while the profile is still being read.
 */
function OptionsAccountBody({ optionsController }: OptionPageProps) {
  const settings = useNotifier(optionsController.settingsController);
  const fields = useTextControllers({ firstName: '', lastName: '', position: '' });
  const [loading, setLoading] = useState(true);
  // False until the account has been read, so the tile for deleting company data appears only
  // after the cloud has confirmed ownership.
  const [isOwner, setOwner] = useState(false);
  // Fields that were never filled from the cloud would save an empty profile over the real one.
  const [profileRead, setProfileRead] = useState(false);

  useLoadOnMount(
    () => optionsController.getAccountData(),
    (account) => {
      // Without an account the fields stay empty, isOwner stays false and profileRead stays false,
      // which keeps Save disabled.
      if (account) {
        setOwner(account.isOwner);
        fields.firstName.text = account.firstname;
        fields.lastName.text = account.lastname;
        fields.position.text = account.position;
        setProfileRead(true);
      }
      // Runs with or without an account; otherwise a read that brought nothing would leave the
      // placeholders standing for good.
      setLoading(false);
    },
    [optionsController, fields],
  );

  const work = useBusyAction();
  // The texts are taken from the controllers at the moment of the tap, so the latest typing is
  // what gets saved. While the save runs, work.busy disables the button and a second tap cannot
  // start another one.
  const save = () => void work.run(() => optionsController.saveUserAccount(fields.firstName.text, fields.lastName.text, fields.position.text));
  // Serves both tiles. The controller is told the mode and the ownership, and its answer goes
  // straight to toSignIn, so a cancelled sheet leaves the page as it is.
  const deactivate = async (mode: DeactivateMode) => toSignIn(await optionsController.deactivateAccount(mode, isOwner));
  // Governs the three profile fields only; the registered address is read-only regardless of the
  // connection.
  const editable = settings.isOnline;

  // Save needs profileRead and not merely the end of loading, because loading also ends when no
  // account came back. The spinner at the bottom belongs to the save and is separate from the
  // placeholders of the first read.
  return (
    <>
      <OptionsPageBar title="Account" actions={
          <IonButton disabled={!profileRead || work.busy} onClick={save}>
            Save
          </IonButton>
        } />
      <IonContent onPointerDown={blurOnOutsideTap}>
        {loading ? (
          <div className="options-form">
            <FieldPlaceholders count={4} />
          </div>
        ) : (
          <>
            <div className="options-form">
              <IonInput label="Registered Email" labelPlacement="stacked" value={firebaseUser()?.email ?? ''} readonly disabled />
            </div>
            <ListHeader title="My Details" />
            <div className="options-form">
              <FreeTextField controller={fields.firstName} label="First Name" keyboardType="text" textCapitalization="words" disabled={!editable} />
              <FreeTextField controller={fields.lastName} label="Last Name" keyboardType="text" textCapitalization="words" disabled={!editable} />
              <FreeTextField controller={fields.position} label="Company Position" keyboardType="text" textCapitalization="words" disabled={!editable} />
            </div>
          </>
        )}
        <ListHeader title="Account Options" />
        <OptionsScreenTile title="Log Out" onTap={async () => toSignIn(await optionsController.confirmLogout())} trailing={<OptionsDetailsArrow />} />
        <AppDivider />
        <OptionsScreenTile title="Deactivate Account" onTap={() => deactivate(DeactivateMode.deactivate)} trailing={<OptionsDetailsArrow />} />
        <AppDivider />
        {isOwner && (
          <>
            <OptionsScreenTile title="Delete Company Data" onTap={() => deactivate(DeactivateMode.delete)} trailing={<OptionsDetailsArrow />} />
            <AppDivider />
          </>
        )}
      </IonContent>
      <LoadingSpinner controller={work.overlay} />
    </>
  );
}

export const OptionsAccountScreen = optionPageOf(OptionsAccountBody);
