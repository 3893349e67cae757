// The images page: the gallery copy of camera photos and the camera's image quality.
import { IonContent, IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';

import { SettingsKey } from '../../../enums/settings_key';
import { Settings } from '../../../models/settings';
import { ListHeader } from '../../../utils/ui/list_header';
import { IonRange } from '../../../utils/ui/on_demand_ionic/ion_range';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import type { OptionPageProps } from './option_page_props';
import { OptionSwitch } from './option_switch';
import { OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider } from './options_screen_tile';

import './options_pages.css';

/**
 * A fraction, like the range's value, and not a per cent. It is also what the knob shows before
 * anything has been read.
 */
const defaultQuality = 0.6;

/** The stored whole per cent as a fraction; nothing stored, or 0, gives 60 %. */
function qualityFraction(stored: number | undefined): number {
  // A stored 80 gives 0.8, while undefined and 0 both give 0.6. Dividing a stored 0 would put the
  // knob below the range's minimum of 0.1.
  return stored === undefined || stored === 0 ? defaultQuality : stored / 100;
}

/**
 * The way back from fraction to whole per cent, for display and for storing. Rounding removes
 * floating-point residue: 0.30000000000000004 becomes 30.
 */
const percent = (fraction: number) => Math.round(fraction * 100);

/**
 * What storage is known to hold, with quality already turned into a fraction. It changes after a
 * successful save, not while the knob moves.
 */
interface ImageSettings {
  gallery: boolean;
  quality: number;
}

function OptionsImagesBody({ optionsController }: OptionPageProps) {
  // Null until both settings have been read; the controls are not drawn before that, so no change
  // can be made on top of defaults.
  const [stored, setStored] = useState<ImageSettings | null>(null);
  // Follows the knob during a drag. Keeping it apart from the stored quality is what allows a
  // failed save to go back.
  const [shownQuality, setShownQuality] = useState(defaultQuality);

  useLoadOnMount(
    () =>
      Promise.all([
        optionsController.getSetting(SettingsKey.saveImagesToGallery, 'bool'),
        optionsController.getSetting(SettingsKey.quality, 'integer'),
      ]),
    ([gallery, quality]) => {
      // Both states start from the same fraction, so the knob opens on the stored quality. A
      // gallery setting that was never stored counts as off.
      setStored({ gallery: gallery ?? false, quality: qualityFraction(quality) });
      setShownQuality(qualityFraction(quality));
    },
    [optionsController],
  );

  const saveGallery = async (gallery: boolean) => {
    // The copy made on failure looks pointless but is needed: returning the same object would let
    // React skip the render, and OptionSwitch moves its toggle back to the checked value only when
    // it renders.
    if (await optionsController.saveSetting(new Settings(SettingsKey.saveImagesToGallery, gallery))) setStored((now) => now && { ...now, gallery });
    else setStored((now) => now && { ...now });
  };

  // "quality" is this page's own setting ("reportquality" belongs to the reports); it is written
  // once the knob is let go.
  const saveQuality = async (quality: number) => {
    // A knob released at 0.8 is stored as 80, which qualityFraction reads back as 0.8. If the save
    // fails, the knob and the percentage return to the last stored quality.
    if (await optionsController.saveSetting(new Settings(SettingsKey.quality, percent(quality)))) setStored((now) => now && { ...now, quality });
    else setShownQuality(stored?.quality ?? defaultQuality);
  };

  return (
    <>
      <OptionsPageBar title="Image Options" />
      <IonContent>
        {stored && (
          <>
            <ListHeader title="Gallery Options" />
            <OptionSwitch
              title="Save images to photo gallery"
              subtitle="Save a copy of photos taken on the camera to your default image gallery."
              checked={stored.gallery}
              onChange={(gallery) => void saveGallery(gallery)}
            />
            <AppDivider />
            <ListHeader title="Quality Options" />
            <IonItem className="options-row" lines="none">
              <IonLabel>
                <h3>Image Quality</h3>
                <p className="options-row__subtitle">Adjust the quality of images taken by the camera.</p>
              </IonLabel>
              <span slot="end">{`${percent(shownQuality)}%`}</span>
            </IonItem>
            <IonRange
              className="options-range"
              aria-label="Image Quality"
              min={0.1}
              max={1}
              step={0.1}
              snaps
              pin
              pinFormatter={(value: number) => `${percent(value)}%`}
              value={shownQuality}
              onIonInput={(event) => {
                // Fires while the knob is being dragged and moves only the percentage shown;
                // saving waits for the change event. The cast holds because this range has a
                // single knob, whereas one with two would report an object.
                const value = event.detail.value as number;
                if (value !== shownQuality) setShownQuality(value);
              }}
              onIonChange={(event) => void saveQuality(event.detail.value as number)}
            />
            <AppDivider />
          </>
        )}
      </IonContent>
    </>
  );
}

export const OptionsImagesScreen = optionPageOf(OptionsImagesBody);
