// What the picker is given by its opener and what it gives back.
import type { SearchTableName } from '../../../../enums/search_table_name';
import type { QuickSearchItem } from '../../../../models/quick_search_item';

export interface QuickSearchRequest {
  /** Shown in the field's hint after "Enter ". */
  label: string;
  /** The field's text at first (the defect's current name for the table); it does not filter. */
  initialText: string;
  table: SearchTableName;
  area?: QuickSearchItem;
  element?: QuickSearchItem;
  issue?: QuickSearchItem;
}

/**
 * The picker's answer: after a choice or the back arrow, every table's selection; after "Add as
 * New Item", the current table's new item only. The opener sets each table present.
 */
export type QuickSearchSelections = Partial<Record<SearchTableName, QuickSearchItem>>;

/** Opens the picker; undefined when it was dismissed any other way. */
export type QuickSearchOpener = (request: QuickSearchRequest) => Promise<QuickSearchSelections | undefined>;
