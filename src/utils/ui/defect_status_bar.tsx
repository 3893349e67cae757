// A thin bar of three segments: how the defects divide into new, in progress and complete, with
// a gap of 2 between two shown segments; one grey segment while there are no defects.
import { Fragment } from 'react';

import type { ProjectStatusModel } from '../../models/project_status_model';

import './ui_roles.css';
import './defect_status_bar.css';

export interface DefectStatusBarProps {
  status: ProjectStatusModel;
  height: number;
}

export function DefectStatusBar({ status, height }: DefectStatusBarProps) {
  const segments = [
    { kind: 'new', flex: status.newFlex },
    { kind: 'in-progress', flex: status.inProgressFlex },
    { kind: 'complete', flex: status.completeFlex },
  ].filter((segment) => segment.flex > 0);
  return (
    <div
      className="defect-status-bar"
      style={{ height }}
      role="img"
      aria-label={`${status.newCount} new, ${status.inProgressCount} in progress, ${status.completeCount} complete`}
    >
      {segments.length === 0 && <span className="defect-status-bar__segment defect-status-bar__segment--empty" />}
      {segments.map((segment, index) => (
        <Fragment key={segment.kind}>
          {index > 0 && <span className="defect-status-bar__gap" />}
          <span className={`defect-status-bar__segment defect-status-bar__segment--${segment.kind}`} style={{ flex: segment.flex }} />
        </Fragment>
      ))}
    </div>
  );
}
