// The icon of a priority: green down for low, orange up for medium, red double up for high, a red
// error sign for critical.
import { IonIcon } from '@ionic/react';
import { alertCircle, arrowDown, arrowUp, chevronUpOutline } from 'ionicons/icons';

import { DefectPriority } from '../../../enums/defect_priority';

const icons: Readonly<Record<DefectPriority, { icon: string; color: string }>> = {
  [DefectPriority.low]: { icon: arrowDown, color: 'success' },
  [DefectPriority.medium]: { icon: arrowUp, color: 'warning' },
  [DefectPriority.high]: { icon: chevronUpOutline, color: 'danger' },
  [DefectPriority.critical]: { icon: alertCircle, color: 'danger' },
};

export function PriorityIcon({ priority, slot }: { priority: number; slot?: string }) {
  const { icon, color } = icons[DefectPriority.getByValue(priority)];
  return <IonIcon icon={icon} color={color} slot={slot} aria-hidden="true" className={priority === DefectPriority.high ? 'priority-icon--double' : undefined} />;
}
