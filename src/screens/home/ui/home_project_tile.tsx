// One project of the home list: its type picture, name, reference and age, and where it lives.
// The sync icon is drawn as a mask in the text colour: hundreds of icon components would slow
// the list's first paint.
import { alertCircleOutline, cloudDoneOutline, phonePortraitOutline, syncCircleOutline } from 'ionicons/icons';
import { memo } from 'react';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectItem } from '../../../models/project_item';
import { DateFormatter } from '../../../utils/helpers/date_formatter';
import { ProjectTypeIcon } from '../../../utils/ui/project_type_icon';

/**
 * An outline icon's file leaves its strokes to the icon component's stylesheet: as a mask alone
 * it would paint every shape solid. The same two rules, written into the file, draw the outline.
 */
function outlineMask(icon: string): string {
  const strokes = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
  return `url("${icon.replace('>', `>${strokes}`)}")`;
}

const statusIcons: Partial<Record<ProjectSyncState, [string, string]>> = {
  [ProjectSyncState.onDeviceOnly]: [outlineMask(phonePortraitOutline), 'On this device only'],
  [ProjectSyncState.behindServer]: [outlineMask(syncCircleOutline), 'Not in sync'],
  [ProjectSyncState.unsynced]: [outlineMask(syncCircleOutline), 'Not in sync'],
  [ProjectSyncState.synced]: [outlineMask(cloudDoneOutline), 'In sync'],
  [ProjectSyncState.deleted]: [outlineMask(alertCircleOutline), 'Deleted'],
};

export const HomeProjectTile = memo(function HomeProjectTile({ project, onOpen }: { project: ProjectItem; onOpen: (project: ProjectItem) => void }) {
  const status = statusIcons[project.syncState];
  return (
    <button type="button" className="home-tile" onClick={() => onOpen(project)}>
      <ProjectTypeIcon type={project.type} size={40} />
      <span className="home-tile__text">
        <span className="home-tile__name">{project.name}</span>
        <span className="home-tile__subtitle">
          <b>{project.reference}</b> Modified {DateFormatter.toEasyRead(project.lastModified)}
        </span>
      </span>
      {status && <span className="home-tile__status" role="img" aria-label={status[1]} style={{ maskImage: status[0] }} />}
    </button>
  );
});

export function HomeProjectSkeletonTile() {
  return (
    <div className="home-tile home-tile--skeleton" aria-hidden>
      <span className="home-tile__skeleton-icon" />
      <span className="home-tile__text">
        <span className="home-tile__skeleton-line" />
        <span className="home-tile__skeleton-line home-tile__skeleton-line--short" />
      </span>
    </div>
  );
}
