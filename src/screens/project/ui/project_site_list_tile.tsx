// One list of the project screen: its names by project type, its defect count with a sync icon,
// and the bar of its status counts.
import { IonIcon } from '@ionic/react';
import { checkmark, cloudDoneOutline, listOutline, syncCircle, syncCircleOutline, trashBinOutline } from 'ionicons/icons';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import { ProjectType } from '../../../enums/project_type';
import type { ProjectList } from '../../../models/project_list';
import { ProjectStatusModel } from '../../../models/project_status_model';
import { DefectStatusBar } from '../../../utils/ui/defect_status_bar';

/**
 * Draws one project list as a button whose parts depend on the project's type and on where the
 * list and its project are stored. The tile keeps no state of its own: everything shown comes from
 * the props, and a tap is passed to onTap unless the tile is disabled. The list's sync state
 * selects an icon from a fixed table, after a check that drops an icon which would only repeat
 * what holds for the whole project.
 */
export interface ProjectSiteListTileProps {
  list: ProjectList;
  type: ProjectType;
  showSyncIcon: boolean;
  enabled: boolean;
  projectState: ProjectSyncState;
  onTap: () => void;
}

/**
 * Typed as a full Record, so a sync state added to the enum without an entry here fails to
 * compile.
 */
const syncIcons: Record<ProjectSyncState, { icon: string; label: string }> = {
  [ProjectSyncState.unsynced]: { icon: syncCircle, label: 'Not synced' },
  [ProjectSyncState.behindServer]: { icon: syncCircle, label: 'Not synced' },
  [ProjectSyncState.synced]: { icon: cloudDoneOutline, label: 'Synced' },
  [ProjectSyncState.onServerOnly]: { icon: syncCircleOutline, label: 'In the cloud only' },
  [ProjectSyncState.onDeviceOnly]: { icon: syncCircle, label: 'On this device only' },
  [ProjectSyncState.deleted]: { icon: trashBinOutline, label: 'Deleted in the cloud' },
};

/** None where the list lives only where the whole project lives. */
function syncIconOf(listState: ProjectSyncState, projectState: ProjectSyncState) {
  // A list that is onServerOnly inside a synced project still gets the "In the cloud only" icon;
  // the same list inside an onServerOnly project gets none.
  if (listState === ProjectSyncState.onServerOnly && projectState === ProjectSyncState.onServerOnly) return undefined;
  if (listState === ProjectSyncState.onDeviceOnly && projectState === ProjectSyncState.onDeviceOnly) return undefined;
  return syncIcons[listState];
}

export function ProjectSiteListTile({ list, type, showSyncIcon, enabled, projectState, onTap }: ProjectSiteListTileProps) {
  const sync = showSyncIcon ? syncIconOf(list.syncState, projectState) : undefined;
  // The check above zero keeps an empty list from counting as done, since 0 of 0 would match. With
  // 5 defects, 5 complete gives the check mark and 4 the list icon.
  const done = list.defectsCount > 0 && list.completeCount === list.defectsCount;
  // Only an exactly empty description is replaced; one made of spaces is shown as it is.
  const title = list.description === '' ? 'Untitled' : list.description;
  return (
    <button type="button" className="project-list-tile" disabled={!enabled} onClick={onTap}>
      <span className="project-list-tile__titles">
        {type === ProjectType.duplex && <span className="project-list-tile__title">{list.address}</span>}
        <span className="project-list-tile__title">{title}</span>
        {(type === ProjectType.units || type === ProjectType.office) && <span className="project-list-tile__floor">{list.floor}</span>}
        <DefectStatusBar status={new ProjectStatusModel(list.newCount, list.inProgressCount, list.completeCount)} height={4} />
      </span>
      {sync && <IonIcon className="project-list-tile__sync" icon={sync.icon} aria-label={sync.label} role="img" />}
      <span className={`project-list-tile__chip${done ? ' project-list-tile__chip--done' : ''}`} aria-label={`${list.defectsCount} defects`}>
        <IonIcon icon={done ? checkmark : listOutline} aria-hidden="true" />
        {list.defectsCount}
      </span>
    </button>
  );
}
