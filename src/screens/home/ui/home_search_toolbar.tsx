// The chip row under the home header: On Device, the type filter, the sort and Clear Filters.
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { SliverAppBarAndSearchToolbar } from '../../../utils/ui/sliver_app_bar_and_search_toolbar';
import { ToolbarActionChip, ToolbarSelectChip, ToolbarSortByChip } from '../../../utils/ui/toolbar_chips';
import type { HomeController } from '../controller/home_controller';
import { HomeProjectSortBy } from '../model/home_project_sort_by';

/**
 * Typed as a full Record, so a sort order added to HomeProjectSortBy without a label here fails to
 * compile instead of leaving the chip blank.
 */
const sortLabels: Record<HomeProjectSortBy, string> = {
  [HomeProjectSortBy.name]: 'Name',
  [HomeProjectSortBy.reference]: 'Reference',
  [HomeProjectSortBy.createDate]: 'Created',
  [HomeProjectSortBy.lastModified]: 'Modified',
};

export function HomeSearchToolbar({ controller }: { controller: HomeController }) {
  // The chips below read the controller's properties during render and keep no copy, so redrawing
  // them after a change rests on this hook.
  useNotifier(controller);
  // One flag covers the whole row: it disables the three chips and also withholds onClear by
  // passing undefined.
  const disabled = controller.isEmpty;
  // The count drives both label and highlight: 0 gives a plain "Type", while 3 gives a selected
  // "Types 3".
  const types = controller.typeFilter.length;
  return (
    <SliverAppBarAndSearchToolbar
      chips={[
        <ToolbarSelectChip label="On Device" selected={controller.onDevice} disabled={disabled} onPressed={() => controller.selectOnDevice()} />,
        <ToolbarActionChip
          label={types === 0 ? 'Type' : `Types ${types}`}
          selected={types > 0}
          disabled={disabled}
          onPressed={() => void controller.selectTypeModal()}
        />,
        <ToolbarSortByChip
          label={sortLabels[controller.sort]}
          selected={controller.sort !== HomeProjectSortBy.name}
          disabled={disabled}
          onPressed={() => void controller.selectSortBy()}
        />,
      ]}
      onClear={disabled ? undefined : () => controller.clearFilters()}
    />
  );
}
