// The screen of one list: its defects under group headers, a search field with the status and
// sort chips, a bottom bar to fold the groups and to move defects, the add button, and slide
// actions on each row for a quick status change. Only the rows in and near the view are built.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { add, arrowForward, close, ellipsisVertical, informationCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';

import { ProjectListSortBy } from '../../../enums/project_list_sort_by';
import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { DefectStatus } from '../../../enums/defect_status';
import type { DefectListItem } from '../../../models/defect_list_item';
import type { ProjectList } from '../../../models/project_list';
import { appNavigator } from '../../../routes/app_navigator';
import { DefectRouteArgs } from '../../../routes/route_args';
import { VantrelRoute } from '../../../routes/route_names';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { hasId } from '../../../utils/helpers/readers';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { IonCheckbox } from '../../../utils/ui/on_demand_ionic/ion_checkbox';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { IonRefresher, IonRefresherContent } from '../../../utils/ui/on_demand_ionic/ion_refresher';
import { SliverAppBarAndSearch } from '../../../utils/ui/sliver_app_bar_and_search';
import { SliverAppBarAndSearchToolbar } from '../../../utils/ui/sliver_app_bar_and_search_toolbar';
import { TextController } from '../../../utils/ui/text_controller';
import { useFabOnScroll } from '../../../utils/ui/use_fab_on_scroll';
import { useScrollElement } from '../../../utils/ui/use_scroll_element';
import { ToolbarActionChip, ToolbarSortByChip } from '../../../utils/ui/toolbar_chips';
import type { ProjectController } from '../../project/controller/project_controller';
import { SkeletonList } from '../../shared/skeleton_list/skeleton_list';
import { ListMode, ProjectListController } from '../controller/project_list_controller';
import { untitledHeader, type DefectGroup, type DefectListHeader } from '../model/defect_rows';
import { DefectGroupHeader, DefectListTile } from './defect_list_tile';
import { projectListSheets } from './project_list_modals';

import '../../../utils/ui/ui_roles.css';
import './project_list_screen.css';

/**
 * The list controller is built from both values on the first draw only, so showing another list
 * needs a newly mounted screen. The description in projectList is the title until controller.site
 * supplies its own.
 */
export interface ProjectListScreenProps {
  projectController: ProjectController;
  projectList: ProjectList;
}

/**
 * Typed as a Record over the enum, so a new sort order does not compile until it has a label here.
 */
const sortLabels: Record<ProjectListSortBy, string> = {
  [ProjectListSortBy.area]: 'Area',
  [ProjectListSortBy.element]: 'Element',
  [ProjectListSortBy.issue]: 'Issue',
  [ProjectListSortBy.createDate]: 'Created',
  [ProjectListSortBy.completed]: 'Completed',
};

/**
 * Nearly all state lives in the list controller, which changes its fields in place; the screen
 * reads them afresh at each draw. Move mode swaps the title, the leading and action buttons, the
 * toolbar and the floating button, and disables the search field so that the list is not searched
 * while defects are being selected.
 */
export function ProjectListScreen({ projectController, projectList }: ProjectListScreenProps) {
  const controller = useListController(projectController, projectList);
  // The initialiser form builds one text controller for the life of the screen; a plain value
  // would construct another at each draw and throw it away.
  const [searchController] = useState(() => new TextController());
  useNotifier(controller);
  // The listener is kept in a constant because the clean-up must remove the very function that was
  // added. It is removed before the text controller is disposed.
  useEffect(() => {
    const listener = () => controller.search(searchController.text);
    searchController.addListener(listener);
    return () => {
      searchController.removeListener(listener);
      searchController.dispose();
    };
  }, [controller, searchController]);
  // One flag drives both the add button and the bottom bar, so they hide and return together. Move
  // mode overrides it: the MOVE TO button and the bar then stay, whatever the scroll position.
  const { fabShown: showFab, followScroll } = useFabOnScroll(controller.isLoading);
  // The content ref goes on IonContent, and the element found through it is handed to the rows,
  // whose virtualizer has to watch the element that really scrolls.
  const scroll = useScrollElement();
  const moving = controller.listMode === ListMode.move;

  // Serves three callers: a tapped row passes its item, a group's add button passes its header,
  // and the floating button passes neither. The group title goes along only when the header has a
  // key and a real title, so the placeholder text of an untitled group is not handed over as if it
  // were a value.
  const openDefect = (item?: DefectListItem, header?: DefectListHeader) =>
    appNavigator.pushNamed(
      VantrelRoute.defect,
      new DefectRouteArgs(controller, item, header?.key, header && header.key && header.title !== untitledHeader ? header.title : undefined),
    );

  return (
    <IonPage className="project-list-screen">
      <SliverAppBarAndSearch
        title={moving ? 'Move Defects' : (controller.site?.description ?? projectList.description)}
        searchController={searchController}
        searchDisabled={moving}
        leading={
          moving ? (
            <IonButton aria-label="Close" onClick={() => (controller.listMode = ListMode.none)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          ) : undefined
        }
        actions={
          moving
            ? []
            : [
                <IonButton aria-label="Details" title="Details" onClick={() => void controller.viewDetails()}>
                  <IonIcon slot="icon-only" icon={informationCircleOutline} />
                </IonButton>,
                <IonButton aria-label="Options" title="Options" onClick={() => void controller.viewOptions()}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>,
              ]
        }
        bottom={moving ? <MoveHeader controller={controller} /> : <ListFilterToolbar controller={controller} />}
      />
      <IonContent ref={scroll.content} scrollEvents onIonScroll={(event) => followScroll(event.detail.scrollTop)}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void controller.refresh().then(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.isLoading ? (
          <SkeletonList />
        ) : (
          <GroupedRows
            controller={controller}
            version={controller.version}
            groups={controller.defectsView}
            scrollElement={scroll.element}
            onOpen={(item) => openDefect(item)}
            onAdd={(header) => openDefect(undefined, header)}
          />
        )}
        <div className="project-list-screen__bottom-space" />
      </IonContent>
      {moving ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="project-list-screen__fab">
          <IonButton shape="round" onClick={() => controller.selectedCount > 0 && void controller.modalMoveTo()}>
            {`MOVE TO (${controller.selectedCount})`}
            <IonIcon slot="end" icon={arrowForward} />
          </IonButton>
        </IonFab>
      ) : (
        showFab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="project-list-screen__fab">
            <IonFabButton aria-label="New Defect" onClick={() => openDefect()}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )
      )}
      <nav className={showFab || moving ? 'project-list-screen__bar' : 'project-list-screen__bar project-list-screen__bar--hidden'} aria-label="List actions">
        <IonButton fill="clear" onClick={() => controller.toggleAllExpanded(false)}>
          Collapse All
        </IonButton>
        <IonButton fill="clear" onClick={() => controller.toggleAllExpanded(true)}>
          Expand All
        </IonButton>
        <IonButton fill="clear" onClick={() => (controller.listMode = moving ? ListMode.none : ListMode.move)}>
          Move Defects
        </IonButton>
      </nav>
      <LoadingSpinner controller={controller.loadingCtrl} />
    </IonPage>
  );
}

/** The list is read while the screen is first drawn, not after: the read is most of the wait. */
function useListController(projectController: ProjectController, projectList: ProjectList): ProjectListController {
  // A state initialiser runs once per mount, so the load starts once too. It is not awaited: the
  // screen draws the skeleton while controller.isLoading is set and the rows when it clears.
  const [controller] = useState(() => {
    const created = new ProjectListController(projectController, projectList, projectListSheets);
    void created.load();
    return created;
  });
  // Ties the controller's life to the screen's. The controller in state is not replaced, so this
  // clean-up belongs to unmounting and not to ordinary redraws.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The sort chip is highlighted for any order but area, which counts as the resting state. The
 * clear action is withheld while controller.defectIsEmpty holds.
 */
function ListFilterToolbar({ controller }: { controller: ProjectListController }) {
  // The number of chosen statuses is shown in the chip: none gives "Status" unselected, two give
  // "Status 2" selected.
  const statuses = controller.statusFilter.length;
  return (
    <SliverAppBarAndSearchToolbar
      chips={[
        <ToolbarActionChip label={statuses === 0 ? 'Status' : `Status ${statuses}`} selected={statuses > 0} disabled={false} onPressed={() => void controller.selectStatus()} />,
        <ToolbarSortByChip label={sortLabels[controller.sortBy]} selected={controller.sortBy !== ProjectListSortBy.area} disabled={false} onPressed={() => void controller.selectSortBy()} />,
      ]}
      onClear={controller.defectIsEmpty ? undefined : () => void controller.clearFilters()}
    />
  );
}

/**
 * The whole strip is a click target as well as the checkbox. The checkbox stops its click from
 * bubbling, otherwise one tap would set the selection twice, once from its change event and once
 * from the strip.
 */
function MoveHeader({ controller }: { controller: ProjectListController }) {
  // Three values: true for all, false for none, undefined for a mixed selection, drawn as
  // indeterminate. A tap on the strip sends all === false, so it selects everything from none and
  // clears the selection from either of the other two.
  const all = controller.selectAll;
  const text = controller.offlineMode ? 'Only defects stored on the device can be moved in offline mode.' : 'Select defects to move to another list.';
  return (
    <div className="project-list-screen__move-header" onClick={() => controller.setSelectAll(all === false)}>
      <IonCheckbox aria-label="Select all" checked={all === true} indeterminate={all === undefined} onClick={(event) => event.stopPropagation()} onIonChange={(event) => controller.setSelectAll(event.detail.checked)} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The index of an item row comes from its group entry and is what toggleSelectDefect expects. It
 * is not the position in the flat list, which also counts headers and shifts when a group is
 * folded.
 */
type FlatRow = { kind: 'header'; group: DefectGroup } | { kind: 'item'; index: number; item: DefectListItem };

/** Each group's header, followed by its rows while it is expanded. */
function flatRows(groups: readonly DefectGroup[]): FlatRow[] {
  // A folded group keeps its header, so it can be opened again. With groups of 3 and 2 defects and
  // the first one folded, the result is header, header, item, item: four rows. Each group's header
  // directly precedes its items, which pinnedGroup relies on.
  return groups.flatMap((group) => [
    { kind: 'header' as const, group },
    ...(group.header.expanded ? group.items.map((entry) => ({ kind: 'item' as const, ...entry })) : []),
  ]);
}

/**
 * Has to agree with the drawn height of a group header, since row positions are summed from this
 * number and not from the page.
 */
const headerHeight = 44;
/**
 * A row's drawn height: 10px above and below its texts, a 20px title line, 22px for each of its
 * two fields, or three under a date sort, and its 1px divider. Rows are never measured.
 */
const rowHeight = (sortBy: ProjectListSortBy) => (sortBy === ProjectListSortBy.createDate || sortBy === ProjectListSortBy.completed ? 107 : 85);

interface GroupedRowsProps {
  /**
   * Compared by identity in the memo, which cannot notice changes inside the controller; version
   * is there for those.
   */
  controller: ProjectListController;
  /** The controller's notification count: what the rows show changes in place. */
  version: number;
  /**
   * May be the same array after a change inside it, such as a folded group, so it is always
   * compared together with version.
   */
  groups: DefectGroup[];
  /**
   * Null until the scrolling element is found; its arrival is one of the changes that draw the
   * rows again.
   */
  scrollElement: HTMLElement | null;
  /**
   * The memo ignores a new function here, so an older one may stay in use. It must not read values
   * that change between draws of the screen.
   */
  onOpen: (item: DefectListItem) => void;
  onAdd: (header: DefectListHeader) => void;
}

/**
 * Drawn again when the list controller changed or the view was found, not when only the screen
 * around it did (the add button hides on the first scroll). The actions only reach the controller
 * and the navigator, which never change, so they are not compared.
 */
const GroupedRows = memo(
  GroupedRowsView,
  (a, b) => a.controller === b.controller && a.version === b.version && a.groups === b.groups && a.scrollElement === b.scrollElement,
);

/**
 * Flattens the groups to one row list, lets the virtualizer choose the rows near the view, and
 * places each of them by a transform inside a box as tall as the whole list, so the scroll range
 * is right though few rows exist.
 */
function GroupedRowsView({ controller, version, groups, scrollElement, onOpen, onAdd }: GroupedRowsProps) {
  // Rebuilt when the controller changed the rows or folded a group, not at every scrolled frame.
  const flat = useMemo(() => flatRows(groups), [groups, version]);
  // Holding the single open row here, and not in each tile, lets the opening of one close any
  // other. It is matched by object identity.
  const [slidItem, setSlidItem] = useState<DefectListItem | undefined>(undefined);
  // The updater form sees the latest state even when called from an older draw. A close counts
  // only for the row that is still open: if B was opened after A, a late close from A leaves B
  // open.
  const onSlid = (item: DefectListItem, open: boolean) => setSlidItem((current) => (open ? item : current === item ? undefined : current));
  // As the platform's sliding items do, a row closes once its action has run.
  const runStatus = async (item: DefectListItem, status: DefectStatus) => {
    // Another row may have been slid open during this wait; the close that follows then changes
    // nothing.
    await controller.setDefectStatus(item, status);
    onSlid(item, false);
  };
  const height = rowHeight(controller.sortBy);
  const rows = useVirtualizer({
    count: flat.length,
    // The virtualizer accepts null here and has nothing to observe until the element is there.
    getScrollElement: () => scrollElement,
    // The estimate is also the final size, as rows are not measured. Too small a value would make
    // rows overlap, too large a value would leave gaps.
    estimateSize: (index) => (flat[index].kind === 'header' ? headerHeight : height),
    overscan: 5,
    // The view's size is known before the first draw, so the first rows come with it.
    initialRect: scrollElement ? { width: scrollElement.clientWidth, height: scrollElement.clientHeight } : undefined,
  });
  // This return stands below all the hooks because React needs the same hooks to run in the same
  // order at each draw, with or without groups.
  if (groups.length === 0) {
    return (
      <div className="project-list-screen__empty" role="status">
        <h2>No defects found.</h2>
        <p>Use the + button to add new defects to this list.</p>
        <hr />
      </div>
    );
  }
  const enableCloud = controller.enableCloud;
  const offlineMode = controller.offlineMode;
  const showSync = controller.syncState !== ProjectSyncState.onServerOnly;
  // The offset is null before the virtualizer has a scroll position; zero then means that no
  // header is pinned.
  const pinned = pinnedGroup(flat, rows.getVirtualItems(), rows.scrollOffset ?? 0);
  // Used for the header in the list and for its pinned copy, so both look and fold alike. The
  // count includes the items of a folded group, and adding is offered only outside the other list
  // modes.
  const header = (group: DefectGroup) => (
    <DefectGroupHeader header={group.header} count={group.items.length} canAdd={controller.listMode === ListMode.none} onToggle={(shown) => controller.toggleSingleExpanded(shown)} onAdd={onAdd} />
  );
  return (
    <>
      {pinned && (
        <div className="project-list-screen__pinned" aria-hidden>
          <div className="project-list-screen__pinned-header">{header(pinned)}</div>
        </div>
      )}
      {/* The rows start at the top of the scrolled content (the pinned header takes no height), so
          the window needs no offset, and none is measured at every draw. */}
      <div role="list" aria-label="Defects" className="project-list-screen__rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((virtual) => {
          const row = flat[virtual.index];
          // Start is the sum of the heights above: with a 44px header and 85px rows, the first
          // item starts at 44 and the second at 129.
          const style = { transform: `translateY(${virtual.start}px)`, height: virtual.size };
          if (row.kind === 'header') {
            return (
              <div key={virtual.key} role="listitem" className="project-list-screen__row" style={style}>
                {header(row.group)}
              </div>
            );
          }
          const { item } = row;
          // Decides whether a row can be selected for moving. A defect with both a local and a
          // cloud id can be selected only online, one with a single id in either case, and one
          // with no id not at all.
          const bothIds = hasId(item.localId) && hasId(item.cloudId);
          return (
            <div key={virtual.key} role="listitem" className="project-list-screen__row" style={style}>
              <DefectListTile
                item={item}
                version={controller.version}
                index={row.index}
                mode={controller.listMode}
                sortBy={controller.sortBy}
                canOpen={!(item.syncState === ProjectSyncState.onServerOnly && !enableCloud)}
                selectable={bothIds ? !offlineMode : hasId(item.localId) || hasId(item.cloudId)}
                showSync={showSync}
                slid={slidItem === item}
                onSlid={onSlid}
                onOpen={onOpen}
                onStatus={(defect, status) => void runStatus(defect, status)}
                onSelect={(index, value) => controller.toggleSelectDefect(index, value)}
              />
            </div>
          );
        })}
      </div>
    </>
  );
}

/** The group whose rows pass under the top of the view, once the list has scrolled under it. */
function pinnedGroup(flat: readonly FlatRow[], shown: readonly VirtualItem[], scrollTop: number): DefectGroup | undefined {
  // At the very top the real header is in view, so a copy would double it. Negative values, from
  // pulling the list down past its start, count as the top too.
  if (scrollTop <= 0) return undefined;
  // The drawn rows include some above the view, so the first one is not necessarily at the edge.
  // At scrollTop 100, a header ending at 44 is passed over and the row from 44 to 129 is taken.
  const first = shown.find((virtual) => virtual.end > scrollTop);
  if (!first) return undefined;
  // Walks back through the flat list and not the drawn rows, because the header of a long group
  // may be far above the view and not drawn. If the row at the edge is itself a header, it is
  // returned at once.
  for (let index = first.index; index >= 0; index -= 1) {
    const row = flat[index];
    if (row.kind === 'header') return row.group;
  }
  // Not reached with the output of flatRows, whose first row is a header; the return type still
  // needs it.
  return undefined;
}
