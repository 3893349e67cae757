// The placeholder of a list while its page loads: shimmering rows of an avatar and two lines.
import { IonSkeletonText } from '../../../utils/ui/on_demand_ionic/ion_skeleton_text';

import './skeleton_list.css';

export function SkeletonList({ rows = 8 }: { rows?: number }) {
  return (
    <div className="skeleton-list" role="progressbar" aria-label="Loading">
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} className="skeleton-list__row">
          <IonSkeletonText animated className="skeleton-list__avatar" />
          <div className="skeleton-list__lines">
            <IonSkeletonText animated className="skeleton-list__title" />
            <IonSkeletonText animated className="skeleton-list__subtitle" />
          </div>
        </div>
      ))}
    </div>
  );
}
