// The new, in-progress and complete counts of a project or list above their status bar.
import type { ProjectStatusModel } from '../../models/project_status_model';
import { DefectStatusBar } from './defect_status_bar';

import './ui_roles.css';
import './defect_status_card.css';

/**
 * A count of zero is shown as a dash, so an empty category does not read as a figure.
 */
function CountColumn({ caption, count }: { caption: string; count: number }) {
  return (
    <div className="defect-status-card__column">
      <p className="defect-status-card__caption">{caption}</p>
      <p className="defect-status-card__count">{count === 0 ? '-' : count}</p>
    </div>
  );
}

/**
 * The columns read the status's count fields while the bar takes its widths from the flex fields,
 * so both must come from the same status object. With all flex values at zero the bar shows its
 * single grey segment under the counts.
 */
export function DefectStatusCard({ status }: { status: ProjectStatusModel }) {
  return (
    <div className="defect-status-card">
      <div className="defect-status-card__counts">
        <CountColumn caption="New" count={status.newCount} />
        <CountColumn caption="In Progress" count={status.inProgressCount} />
        <CountColumn caption="Complete" count={status.completeCount} />
      </div>
      <DefectStatusBar status={status} height={10} />
    </div>
  );
}
