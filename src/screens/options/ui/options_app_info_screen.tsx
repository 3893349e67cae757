// The application information page: the version, the terms and privacy pages, and the one-off
// repair of a database made before comments existed.
import { IonContent, IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';

import { appVersionText } from '../../../utils/services/app_version';
import { simpleAlert } from '../../../utils/ui/alert';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import { tempCommentService } from '../service/temp_comment_service';
import type { OptionPageProps } from './option_page_props';
import { OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider, OptionsScreenTile } from './options_screen_tile';

import './options_pages.css';

/**
 * Gives an empty string until the version text has been read, so the row is drawn at once and
 * filled in later.
 */
function useAppVersion(): string {
  const [version, setVersion] = useState('');
  useLoadOnMount(appVersionText, setVersion, []);
  return version;
}

/**
 * Shows a repair tile while the comments table is not known to be present. The service answers
 * true when its check fails, so a database that cannot be examined hides the tile instead of
 * offering an install.
 */
function UpdateDatabaseRow() {
  const [installed, setInstalled] = useState(false);
  useLoadOnMount(() => tempCommentService.checkTable(), setInstalled, []);
  if (installed) return null;
  const install = async () => {
    // A failed install was already logged by the service and came back as false. Returning here
    // leaves the tile in place, so the user can try again.
    if (!(await tempCommentService.installComments())) return;
    // Removes the tile without checking the table again; the success message then appears over a
    // page that no longer offers the repair.
    setInstalled(true);
    void simpleAlert({ title: 'Success', text: 'Database updated successfully', button: 'Done' });
  };
  return <OptionsScreenTile title="Update Database" onTap={install} />;
}

function OptionsAppInfoBody({ optionsController }: OptionPageProps) {
  const version = useAppVersion();
  return (
    <>
      <OptionsPageBar title="App Information" />
      <IonContent>
        <IonItem className="options-row" lines="none">
          <IonLabel>App Version</IonLabel>
          <span slot="end">{version}</span>
        </IonItem>
        <AppDivider />
        <OptionsScreenTile title="Terms & Conditions" onTap={() => optionsController.browserOpenTerms()} />
        <AppDivider />
        <OptionsScreenTile title="Privacy Statement" onTap={() => optionsController.browserOpenPrivacy()} />
        <AppDivider />
        <UpdateDatabaseRow />
      </IonContent>
    </>
  );
}

export const OptionsAppInfoScreen = optionPageOf(OptionsAppInfoBody);
