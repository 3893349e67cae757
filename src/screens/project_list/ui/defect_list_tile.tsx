// A defect row of the list screen and a group's pinned header. A scrolled list mounts new rows
// at every frame, so they are plain elements drawn like an Ionic item, with their own sliding.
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
import { LightIcon } from '../../../utils/ui/light_icon';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import type { DefectListHeader } from '../model/defect_rows';
import { ListMode } from '../model/list_mode';
import { useRowSlide } from './use_row_slide';

/**
 * Partial on purpose: a state with no entry here gives undefined, and the row then draws no sync
 * icon at all.
 */
const syncIcons: Partial<Record<ProjectSyncState, string>> = {
  [ProjectSyncState.unsynced]: syncOutline,
  [ProjectSyncState.synced]: cloudDoneOutline,
  [ProjectSyncState.onServerOnly]: cloudOutline,
  [ProjectSyncState.onDeviceOnly]: cloudUploadOutline,
};

/**
 * Each entry holds the icon, its CSS class and the label handed to LightIcon, in that order. The
 * Record type is complete, so a new priority does not compile until it has an entry.
 */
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

/**
 * The order here is the order of the buttons, and the length sets how far a row slides: three
 * actions of 64 pixels make 192. A fourth entry would widen the slide to 256 without any other
 * change.
 */
const slideActions: readonly [DefectStatus, string, string, string][] = [
  [DefectStatus.newItem, warning, 'defect-tile__option--new', 'Set New Item'],
  [DefectStatus.inProgress, build, 'defect-tile__option--progress', 'Set In Progress'],
  [DefectStatus.complete, checkmark, 'defect-tile__option--complete', 'Set Complete'],
];

/** Each slide action is this wide; the three take about half a phone's width. */
const actionWidth = 64;

/**
 * A new prop that affects the drawing must also join the comparison in DefectListTile below,
 * otherwise a change in that prop alone leaves the old row on screen.
 */
export interface DefectListTileProps {
  item: DefectListItem;
  /** The list controller's notification count: the row's item changes in place, so a new count redraws it. */
  version: number;
  /**
   * Handed back through onSelect. It is part of the memo comparison, so a row that shifts is
   * redrawn and reports its new position.
   */
  index: number;
  mode: ListMode;
  sortBy: ProjectListSortBy;
  /**
   * Outside move mode this governs both the tap that opens the defect and the slide actions. In
   * move mode it is ignored and selectable decides instead.
   */
  canOpen: boolean;
  /** Move mode: whether the row's check box may change. */
  selectable: boolean;
  showSync: boolean;
  /** Whether the list has this row slid open; a row is told of its own slides. */
  slid: boolean;
  onSlid: (item: DefectListItem, open: boolean) => void;
  onOpen: (item: DefectListItem) => void;
  onStatus: (item: DefectListItem, status: DefectStatus) => void;
  /**
   * Takes the wanted value rather than a toggle, and names the row by position where the other
   * actions pass the item.
   */
  onSelect: (index: number, value: boolean) => void;
}

function DefectListTileView({ item, index, mode, sortBy, canOpen, selectable, showSync, slid, onSlid, onOpen, onStatus, onSelect }: DefectListTileProps) {
  const moving = mode === ListMode.move;
  // Only styles the row: an inactive one gets the extra class. What a tap does is settled
  // separately, by opens and selectable.
  const active = moving ? selectable : canOpen;
  const opens = !moving && canOpen;
  // Called before the returns below because React needs the same hooks in the same order on every
  // render. A row that cannot open therefore passes opens as false instead of skipping the call.
  const slide = useRowSlide(opens, actionWidth * slideActions.length, slid, (open) => onSlid(item, open));
  const content = <DefectTileContent item={item} sortBy={sortBy} showSync={showSync} />;
  // Conditions that do not hold leave false in the array, which the filter drops. A critical row
  // that cannot be opened ends up as "defect-tile defect-tile--critical defect-tile--inactive".
  const className = ['defect-tile', item.priority === DefectPriority.critical && 'defect-tile--critical', !active && 'defect-tile--inactive', slide.dragging && 'defect-tile--dragging']
    .filter(Boolean)
    .join(' ');
  // The check box stops its own click from reaching the row. Without that, one tap on the box
  // would call onSelect twice, from onIonChange and from the row's handler, and the second call
  // could undo the first.
  if (moving) {
    // As in an Ionic item with one check box, a tap anywhere on the row toggles it.
    return (
      <div className={className} onClick={selectable ? () => onSelect(index, !item.selected) : undefined}>
        <IonCheckbox
          className="defect-tile__check"
          aria-label={`Select ${item.defectNumberString}`}
          checked={item.selected}
          disabled={!selectable}
          onClick={(event) => event.stopPropagation()}
          onIonChange={(event) => onSelect(index, event.detail.checked)}
        />
        {content}
      </div>
    );
  }
  // Neither a button nor slide handlers here, so the row takes no focus and a tap on it does
  // nothing.
  if (!opens) return <div className={className}>{content}</div>;
  // The status buttons exist only while the slide is revealed, so a closed row offers nothing
  // hidden to the keyboard or a screen reader. A truthy takeClick uses up the click, and only
  // otherwise does the tap open the defect.
  return (
    <div className="defect-tile__slide">
      {slide.revealed && (
        <div className="defect-tile__options">
          {slideActions.map(([status, icon, optionClass, label]) => (
            <button key={status} type="button" className={`defect-tile__option ${optionClass}`} style={{ width: actionWidth }} aria-label={label} onClick={() => onStatus(item, status)}>
              <LightIcon icon={icon} />
            </button>
          ))}
        </div>
      )}
      <button type="button" className={className} style={{ transform: slide.transform }} {...slide.handlers} onClick={() => slide.takeClick() || onOpen(item)}>
        {content}
      </button>
    </div>
  );
}

function DefectTileContent({ item, sortBy, showSync }: { item: DefectListItem; sortBy: ProjectListSortBy; showSync: boolean }) {
  // The item's priority and status must be values of their enums: a value without an entry would
  // make this destructuring throw and the row fail to draw.
  const [priorityIcon, priorityClass, priorityLabel] = priorityIcons[item.priority];
  const [statusIcon, statusClass, statusLabel] = statusIcons[item.status];
  // Undefined for two reasons, sync icons being switched off or the state having no icon; the
  // check in the markup covers both.
  const syncIcon = showSync ? syncIcons[item.syncState] : undefined;
  // Leaves out the field the list is sorted by. Sorting by area shows element and issue; sorting
  // by create date matches none of the three, so all of them stay.
  const fields = ([
    [ProjectListSortBy.area, item.area],
    [ProjectListSortBy.element, item.element],
    [ProjectListSortBy.issue, item.issue],
  ] as const).filter(([field]) => field !== sortBy);
  // Built from spans because this content also sits inside a button, where HTML allows phrasing
  // content but no block elements such as div.
  return (
    <>
      <span className="defect-tile__photo">
        <DefectImage size={48} darkBackground={false} file={item.photo?.file} thumbnailFile={item.photo?.thumbnailFile} fullPath={item.photo?.fullPath} thumbnail={item.photo?.thumbnail} />
      </span>
      <span className="defect-tile__inner">
        <span className="defect-tile__text">
          <span className="defect-tile__title">
            <span className="defect-tile__number">{item.defectNumberString}</span>
            <LightIcon icon={priorityIcon} className={priorityClass} label={priorityLabel} />
            {item.assigned && <LightIcon icon={personOutline} className="defect-tile__muted" label="Assigned" />}
            {item.hasComments && <LightIcon icon={chatbubbleOutline} className="defect-tile__muted defect-tile__comments" label="Comments" />}
            {syncIcon && <LightIcon icon={syncIcon} className="defect-tile__muted" label={item.syncState} />}
          </span>
          {fields.map(([field, text]) => (
            <span key={field} className="defect-tile__field">
              {text}
            </span>
          ))}
        </span>
        <LightIcon icon={statusIcon} className={`defect-tile__status ${statusClass}`} label={statusLabel} />
      </span>
    </>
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
    a.showSync === b.showSync &&
    a.slid === b.slid,
);

export interface DefectGroupHeaderProps {
  header: DefectListHeader;
  /**
   * Passed in by the list and shown after the title as given, so a title "Kitchen" with a count of
   * 3 reads "Kitchen (3)".
   */
  count: number;
  /**
   * Disables the add button alone; the group can still be expanded and collapsed.
   */
  canAdd: boolean;
  onToggle: (header: DefectListHeader) => void;
  onAdd: (header: DefectListHeader) => void;
}

/**
 * Keeps no state of its own: the expanded flag is read from the header, and both actions hand that
 * same header back, so the owner has to change it and redraw.
 */
export function DefectGroupHeader({ header, count, canAdd, onToggle, onAdd }: DefectGroupHeaderProps) {
  return (
    <div className="defect-group-header">
      <button type="button" className="defect-group-header__toggle" aria-expanded={header.expanded} onClick={() => onToggle(header)}>
        <LightIcon icon={header.expanded ? chevronUp : chevronDown} />
        <span>{`${header.title} (${count})`}</span>
      </button>
      <button type="button" className="defect-group-header__add" title="Add Defect" aria-label="Add Defect" disabled={!canAdd} onClick={() => onAdd(header)}>
        <LightIcon icon={addCircleOutline} />
      </button>
    </div>
  );
}
