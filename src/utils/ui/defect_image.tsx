// A square photo thumbnail of a defect or comment, from the device or the cloud, with a
// placeholder when there is no photo and a broken-image sign when it cannot be loaded. Long lists
// mount one per row, so its signs are light icons.
import { IonSpinner } from '@ionic/react';
import { constructOutline, unlinkOutline } from 'ionicons/icons';

import { defectImagePlan, type DefectImageSources } from './defect_image_plan';
import { LightIcon } from './light_icon';
import { useDefectImage } from './use_defect_image';

import './ui_roles.css';
import './defect_image.css';

export interface DefectImageProps extends DefectImageSources {
  /** Side of the square; 60 when not given. */
  size?: number;
  darkBackground: boolean;
}

export function DefectImage({ size = 60, darkBackground, ...sources }: DefectImageProps) {
  const view = useDefectImage(defectImagePlan(sources));
  return (
    <span className={`defect-image${darkBackground ? ' defect-image--dark' : ''}`} style={{ width: size, height: size }}>
      {view.kind === 'placeholder' && <LightIcon icon={constructOutline} label="No photo" />}
      {view.kind === 'broken' && <LightIcon icon={unlinkOutline} label="Photo unavailable" />}
      {view.kind === 'loading' && <IonSpinner name="circular" aria-label="Loading photo" />}
      {view.kind === 'image' && <img src={view.url} alt="Photo" />}
    </span>
  );
}
