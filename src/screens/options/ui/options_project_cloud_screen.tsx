// The project cloud page: the application-wide offline mode and what it means.
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';

import { SettingsKey } from '../../../enums/settings_key';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppCard } from '../../../utils/ui/app_card';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import type { OptionPageProps } from './option_page_props';
import { OptionSwitch } from './option_switch';
import { OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider } from './options_screen_tile';

import './options_pages.css';

const offlineText = 'Manually sync on-device projects with the server to upload or download project data. Manually sync cloud data to work offline.';
const onlineText = 'Changes you make will update the server as you work. You can manually sync items that fail due to connectivity issues.';

/**
 * The offline mode lives in the shared settings controller and not in this page's state. The page
 * reads the stored setting into it on opening, and both the switch and the explanation below are
 * drawn from it.
 */
function OptionsProjectCloudBody({ optionsController }: OptionPageProps) {
  const settings = useNotifier(optionsController.settingsController);
  // Keeps the switch disabled until the stored setting is known, so a tap cannot be overwritten by
  // the read that is still on its way.
  const [loading, setLoading] = useState(true);
  // The counter's value is never used; raising it is just a way to make React render again when no
  // state has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A read that fails leaves the switch disabled.
  useLoadOnMount(
    () => optionsController.getSetting(SettingsKey.enableAutoSync, 'bool'),
    (autoSync) => {
      // The stored setting says the opposite of the switch: auto sync false means offline mode on.
      // The strict comparison makes a missing value count as online, so undefined gives false
      // here, just as true does.
      settings.offlineMode = autoSync === false;
      setLoading(false);
    },
    [optionsController, settings],
  );

  // A mode that was not stored stays as it was, so the switch is drawn back to it.
  const switchOfflineMode = async (enabled: boolean) => {
    // After a refusal settings.offlineMode has the value it had before, so nothing else would
    // cause a render, and the toggle would keep the position the user moved it to. The redraw lets
    // OptionSwitch set it back.
    if (!(await optionsController.enableOfflineMode(enabled))) redraw();
  };

  // The text in the card follows settings.offlineMode and not the toggle's position, so it
  // describes the mode in force even when a change was refused.
  return (
    <>
      <OptionsPageBar title="Project Cloud" />
      <IonContent>
        <OptionSwitch title="Enable Offline Mode" checked={settings.offlineMode} disabled={loading} onChange={(enabled) => void switchOfflineMode(enabled)} />
        <AppCard color="var(--app-surface-container-high)">
          <div className="options-card">
            <p className="options-card__line">
              <IonIcon className="options-accent" icon={informationCircleOutline} aria-hidden="true" />
              Information
            </p>
            <AppDivider inset="summary" />
            <p>{settings.offlineMode ? offlineText : onlineText}</p>
            <p>Enabled Offline Mode when you:</p>
            {['Have poor or no internet connectivity on site', 'Want to work offline and manually sync data'].map((line) => (
              <p key={line} className="options-card__line">
                <IonIcon icon={chevronForward} aria-hidden="true" />
                {line}
              </p>
            ))}
          </div>
        </AppCard>
      </IonContent>
    </>
  );
}

export const OptionsProjectCloudScreen = optionPageOf(OptionsProjectCloudBody);
