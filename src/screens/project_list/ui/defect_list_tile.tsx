// A defect row of the list screen and a group's pinned header.
import { IonCheckbox, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  addCircleOutline, alertCircle, arrowDown, arrowUp, build, checkmark, chatbubbleOutline, chevronDown, chevronUp, cloudDoneOutline, cloudOutline,
  cloudUploadOutline, personOutline, playForward, syncOutline, warning, warningOutline,
} from 'ionicons/icons';
import { memo } from 'react';

import { DefectPriority } from '../../../enums/defect_priority';
import { DefectStatus } from '../../../enums/defect_status';
import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { DefectListItem } from '../../../models/defect_list_item';
import { DefectImage } from '../../../utils/ui/defect_image';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../../utils/ui/on_demand_ionic/ion_item_sliding';
import type { DefectListHeader } from '../model/defect_rows';
import { ListMode } from '../model/list_mode';

const syncIcons: Partial<Record<ProjectSyncState, string>> = {
  [ProjectSyncState.unsynced]: syncOutline,
  [ProjectSyncState.synced]: cloudDoneOutline,
  [ProjectSyncState.onServerOnly]: cloudOutline,
  [ProjectSyncState.onDeviceOnly]: cloudUploadOutline,
};

const priorityIcons: Record<DefectPriority, [string, string, string]> = {
  [DefectPriority.low]: [arrowDown, 'defect-tile__low', 'Low'],
  [DefectPriority.medium]: [arrowUp, 'defect-tile__medium', 'Medium'],
  [DefectPriority.high]: [playForward, 'defect-tile__high defect-tile__high--up', 'High'],
  [DefectPriority.critical]: [alertCircle, 'defect-tile__high', 'Critical'],
};

const statusIcons: Record<DefectStatus, [string, string, string]> = {
  [DefectStatus.newItem]: [warningOutline, 'defect-tile__new', 'New Item'],
  [DefectStatus.inProgress]: [build, 'defect-tile__progress', 'In Progress'],
  [DefectStatus.complete]: [checkmark, 'defect-tile__complete', 'Complete'],
};

export interface DefectListTileProps {
  item: DefectListItem;
  /** The list controller's notification count: the row's item changes in place, so a new count redraws it. */
  version: number;
  index: number;
  mode: ListMode;
  sortBy: ProjectListSortBy;
  canOpen: boolean;
  /** Move mode: whether the row's check box may change. */
  selectable: boolean;
  showSync: boolean;
  onOpen: (item: DefectListItem) => void;
  onStatus: (item: DefectListItem, status: DefectStatus) => void;
  onSelect: (index: number, value: boolean) => void;
}

function DefectListTileView({ item, index, mode, sortBy, canOpen, selectable, showSync, onOpen, onStatus, onSelect }: DefectListTileProps) {
  const moving = mode === ListMode.move;
  const active = moving ? selectable : canOpen;
  const opens = !moving && canOpen;
  const [priorityIcon, priorityClass, priorityLabel] = priorityIcons[item.priority];
  const [statusIcon, statusClass, statusLabel] = statusIcons[item.status];
  const syncIcon = showSync ? syncIcons[item.syncState] : undefined;
  const fields = ([
    [ProjectListSortBy.area, item.area],
    [ProjectListSortBy.element, item.element],
    [ProjectListSortBy.issue, item.issue],
  ] as const).filter(([field]) => field !== sortBy);
  const row = (
    <IonItem
      button={opens}
      detail={false}
      disabled={!active}
      className={item.priority === DefectPriority.critical ? 'defect-tile defect-tile--critical' : 'defect-tile'}
      onClick={opens ? () => onOpen(item) : undefined}
    >
      {moving && (
        <IonCheckbox slot="start" aria-label={`Select ${item.defectNumberString}`} checked={item.selected} disabled={!selectable} onIonChange={(event) => onSelect(index, event.detail.checked)} />
      )}
      <div slot="start" className="defect-tile__photo">
        <DefectImage size={48} darkBackground={false} file={item.photo?.file} thumbnailFile={item.photo?.thumbnailFile} fullPath={item.photo?.fullPath} thumbnail={item.photo?.thumbnail} />
      </div>
      <IonLabel className="defect-tile__text">
        <div className="defect-tile__title">
          <span className="defect-tile__number">{item.defectNumberString}</span>
          <IonIcon icon={priorityIcon} className={priorityClass} aria-label={priorityLabel} />
          {item.assigned && <IonIcon icon={personOutline} className="defect-tile__muted" aria-label="Assigned" />}
          {item.hasComments && <IonIcon icon={chatbubbleOutline} className="defect-tile__muted" aria-label="Comments" />}
          {syncIcon && <IonIcon icon={syncIcon} className="defect-tile__muted" aria-label={item.syncState} />}
        </div>
        {fields.map(([field, text]) => (
          <p key={field} className="defect-tile__field">
            {text}
          </p>
        ))}
      </IonLabel>
      <IonIcon slot="end" icon={statusIcon} className={statusClass} aria-label={statusLabel} />
    </IonItem>
  );
  if (!opens) return row;
  return (
    <IonItemSliding>
      {row}
      <IonItemOptions side="end">
        <IonItemOption className="defect-tile__option defect-tile__option--new" aria-label="Set New Item" onClick={() => onStatus(item, DefectStatus.newItem)}>
          <IonIcon icon={warning} />
        </IonItemOption>
        <IonItemOption className="defect-tile__option defect-tile__option--progress" aria-label="Set In Progress" onClick={() => onStatus(item, DefectStatus.inProgress)}>
          <IonIcon icon={build} />
        </IonItemOption>
        <IonItemOption className="defect-tile__option defect-tile__option--complete" aria-label="Set Complete" onClick={() => onStatus(item, DefectStatus.complete)}>
          <IonIcon icon={checkmark} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * A scroll redraws the windowed list; rows whose data did not change are not drawn again. The
 * actions only reach the list controller, which never changes, so they are not compared.
 */
export const DefectListTile = memo(
  DefectListTileView,
  (a, b) =>
    a.item === b.item &&
    a.version === b.version &&
    a.index === b.index &&
    a.mode === b.mode &&
    a.sortBy === b.sortBy &&
    a.canOpen === b.canOpen &&
    a.selectable === b.selectable &&
    a.showSync === b.showSync,
);

export interface DefectGroupHeaderProps {
  header: DefectListHeader;
  count: number;
  canAdd: boolean;
  onToggle: (header: DefectListHeader) => void;
  onAdd: (header: DefectListHeader) => void;
}

export function DefectGroupHeader({ header, count, canAdd, onToggle, onAdd }: DefectGroupHeaderProps) {
  return (
    <div className="defect-group-header">
      <button type="button" className="defect-group-header__toggle" aria-expanded={header.expanded} onClick={() => onToggle(header)}>
        <IonIcon icon={header.expanded ? chevronUp : chevronDown} aria-hidden />
        <span>{`${header.title} (${count})`}</span>
      </button>
      <button type="button" className="defect-group-header__add" title="Add Defect" aria-label="Add Defect" disabled={!canAdd} onClick={() => onAdd(header)}>
        <IonIcon icon={addCircleOutline} aria-hidden />
      </button>
    </div>
  );
}
