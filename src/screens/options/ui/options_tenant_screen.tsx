// The company page: the organisation's name, time zone and logo. Everyone may look; only
// administrators save or change the logo, and a save needs data that was read from the cloud.
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';

import { timezoneData, type TimeZone } from '../../../data/timezone_data';
import { TenantLogo } from '../../../models/tenant_logo';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { ListHeader } from '../../../utils/ui/list_header';
import { useBusyAction } from '../../../utils/ui/use_busy_action';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { IonSelect, IonSelectOption } from '../../../utils/ui/on_demand_ionic/ion_select';
import { FreeTextField } from '../../shared/sheet_scaffold/free_text_field';
import { blurOnOutsideTap } from '../../shared/sheet_scaffold/sheet_scaffold';
import { useTextControllers } from '../../shared/sheet_scaffold/use_text_controllers';
import type { OptionsController } from '../controller/options_controller';
import type { OptionPageProps } from './option_page_props';
import { FieldPlaceholders, OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider } from './options_screen_tile';
import { TenantLogoPreview } from './tenant_logo_preview';

import './options_pages.css';

// The zone shown until the organisation's is known, and for an organisation without one.
const dublin = timezoneData.find((zone) => zone.zoneId === 'Europe/Dublin')!;

/** The table's zone of the id; a zone the table lacks is kept as it is, named by its id. */
function zoneOf(zoneId: string, fallback: TimeZone): TimeZone {
  if (zoneId === '') return fallback;
  // For an id such as 'X/Y' that the table lacks, the result is a new object with 'X/Y' as both
  // name and id. It is not an element of timezoneData, which the body checks when it builds its
  // choices.
  return timezoneData.find((zone) => zone.zoneId === zoneId) ?? { displayName: zoneId, zoneId };
}

/**
 * Holds the page's data and its two logo actions. The name lives in a text controller, the rest in
 * state, all filled by one load. The logo actions have no guard of their own against a second tap;
 * the body runs them through its busy action.
 */
function useTenantPage(optionsController: OptionsController) {
  const { company } = useTextControllers({ company: '' });
  const [zone, setZone] = useState(dublin);
  const [logo, setLogo] = useState(TenantLogo.empty);
  // Goes into the preview's image key: raising it from 0 to 1 turns the key from url#0 into url#1,
  // so React mounts a new image for the same address.
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  // Separate from loading, which ends with any answer. When the answer says its data was not
  // loaded, the fields replace the placeholders but Save stays disabled.
  const [loaded, setLoaded] = useState(false);
  // The returned ref is read after an await, to skip state changes once the page is gone.
  const open = useLoadOnMount(
    () => optionsController.getTenantData(),
    (data) => {
      setLogo(data.logo);
      company.text = data.companyName;
      // The updater form supplies the zone currently held as the fallback, so the zone need not be
      // among the load's dependencies.
      setZone((initial) => zoneOf(data.timezone, initial));
      setLoaded(data.loaded);
      setLoading(false);
    },
    [optionsController, company],
  );

  const selectLogo = async () => {
    const picked = await optionsController.pickLogo();
    // Nothing was picked, or the page closed while the picker was up.
    if (!picked || !open.current) return;
    // Set before the upload is awaited, so the button already reads the new logo; the preview
    // keeps its placeholder until the image loads.
    setLogo(picked);
    // The first request may have failed because the image was not there yet. Once the wait
    // succeeds, the new attempt makes the preview ask again.
    if (await optionsController.waitForImageUpload(1, picked.url)) setAttempt((n) => n + 1);
  };

  const removeLogo = async () => {
    // The order matters: without an id there is nothing to delete, a refused delete leaves the
    // logo in place, and the page is checked last because it may close during the delete.
    if (logo.logoId !== undefined && (await optionsController.deleteTenantLogo(logo.logoId)) && open.current) setLogo(TenantLogo.empty);
  };

  return { company, zone, setZone, logo, attempt, loading, loaded, selectLogo, removeLogo };
}

function OptionsTenantBody({ optionsController }: OptionPageProps) {
  const settings = useNotifier(optionsController.settingsController);
  // One busy state serves Save, the logo button and the spinner, so Save is disabled while a logo
  // is being picked or removed.
  const work = useBusyAction();
  const page = useTenantPage(optionsController);
  const isAdmin = settings.isAdmin;
  // The comparison is by object identity. A zone made up by zoneOf is appended, so that the select
  // has an option for its value; a zone from the table leaves the list as it is.
  const zones = timezoneData.includes(page.zone) ? timezoneData : [...timezoneData, page.zone];

  const save = () => {
    // Takes the focus off the field in use before its text is read; there may be no focused
    // element.
    (document.activeElement as HTMLElement | null)?.blur();
    // Sends name and zone together. The logo is not part of a save, because its button applies
    // changes straight away.
    void work.run(() => optionsController.setTenantData(page.company.text, page.zone.zoneId));
  };

  return (
    <>
      <OptionsPageBar
        title="Company Info"
        actions={
          isAdmin && (
            <IonButton disabled={!page.loaded || work.busy} onClick={save}>
              Save
            </IonButton>
          )
        }
      />
      <IonContent onPointerDown={blurOnOutsideTap}>
        <ListHeader title="Company Name" />
        <div className="options-form">
          {page.loading ? (
            <FieldPlaceholders count={1} />
          ) : (
            <FreeTextField controller={page.company} label="Company Name" keyboardType="text" disabled={!(settings.isOnline && isAdmin)} />
          )}
        </div>
        <ListHeader title="Timezone" />
        <div className="options-form">
          {page.loading ? (
            <FieldPlaceholders count={1} />
          ) : (
            <IonSelect
              aria-label="Timezone"
              interface="popover"
              interfaceOptions={{ cssClass: 'options-timezone-menu' }}
              value={page.zone.zoneId}
              selectedText={page.zone.displayName}
              onIonChange={(event) => page.setZone(zones.find((zone) => zone.zoneId === event.detail.value) ?? page.zone)}
            >
              {zones.map((zone) => (
                <IonSelectOption key={zone.zoneId} value={zone.zoneId}>
                  <span>{zone.displayName}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </div>
        <ListHeader title="Company Logo" />
        <TenantLogoPreview logo={page.logo} attempt={page.attempt} />
        {isAdmin && (
          <div className="options-center">
            <IonButton
              className="options-text-button"
              fill="clear"
              disabled={page.loading}
              onClick={() => void work.run(page.logo.logoId === undefined ? page.selectLogo : page.removeLogo)}
            >
              <span>{page.logo.logoId === undefined ? 'Select Logo' : 'Remove Logo'}</span>
            </IonButton>
          </div>
        )}
        <AppDivider />
        <p className="options-center">Displays on generated reports.</p>
      </IonContent>
      <LoadingSpinner controller={work.overlay} />
    </>
  );
}

/**
 * The body takes the options controller as a prop and stays private to this module; only the
 * wrapped page is exported.
 */
export const OptionsTenantScreen = optionPageOf(OptionsTenantBody);
