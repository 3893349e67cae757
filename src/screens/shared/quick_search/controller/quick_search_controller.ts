// The picker's state: the selections of the three tables, the loaded pick list, and the rows and
// frequent chips to show. Searches are numbered, so an older one that finishes late never
// overwrites the rows of a newer one.
import { SearchTableName } from '../../../../enums/search_table_name';
import { QuickSearchItem } from '../../../../models/quick_search_item';
import { ChangeNotifier } from '../../../../utils/helpers/change_notifier';
import { hasId } from '../../../../utils/helpers/readers';
import { Fuzzy } from '../../../../utils/fuzzy_search/fuzzy';
import { FuzzyOptions } from '../../../../utils/fuzzy_search/fuzzy_options';
import { FuzzyWorkerPool } from '../../../../utils/fuzzy_search/fuzzy_worker_pool';
import { fuzzyWorkers } from '../../../../utils/fuzzy_search/fuzzy_workers';
import { sqlSearch } from '../../../../utils/sql/search_sql';
import type { QuickSearchSelections } from '../model/quick_search_request';

const pickerOptions = new FuzzyOptions({ tokenize: true, threshold: 0.5 });

export class QuickSearchController extends ChangeNotifier {
  private readonly selected: Map<SearchTableName, QuickSearchItem>;
  /** Lives as long as the picker, so a long list is handed to its workers once. */
  private readonly pool = new FuzzyWorkerPool(fuzzyWorkers());
  private fuse: Fuzzy<QuickSearchItem> | undefined;
  private latestSearch = 0;
  /** No search runs until the first list has loaded, nor once the picker is closing. */
  loading = true;
  /** The rows; empty until the list has loaded. */
  results: readonly QuickSearchItem[] = [];
  /** The chips: the clicked items, from the load until the first search. */
  frequent: readonly QuickSearchItem[] = [];

  constructor(
    readonly table: SearchTableName,
    area?: QuickSearchItem,
    element?: QuickSearchItem,
    issue?: QuickSearchItem,
  ) {
    super();
    this.selected = new Map([
      [SearchTableName.areas, area ?? QuickSearchItem.blank()],
      [SearchTableName.elements, element ?? QuickSearchItem.blank()],
      [SearchTableName.issues, issue ?? QuickSearchItem.blank()],
    ]);
    void this.load();
  }

  /** Every table's selection, as the picker returns it. */
  get selections(): QuickSearchSelections {
    return Object.fromEntries(this.selected);
  }

  get active(): boolean {
    return !this.disposed;
  }

  /**
   * Ranks the list for the query and shows the result. True when the add bar is to be shown;
   * undefined when a newer search started meanwhile (its answer counts instead).
   */
  async doSearch(query: string): Promise<boolean | undefined> {
    if (this.loading || !this.fuse) return false;
    const search = ++this.latestSearch;
    const results = await this.fuse.search(query);
    if (search !== this.latestSearch) return undefined;
    const wanted = query.trim().toLowerCase();
    const exactMatch = results.some((result) => result.item.trim().toLowerCase() === wanted);
    this.show(
      [],
      results.flatMap((result) => (result.identifier ? [result.identifier] : [])),
    );
    return !exactMatch && wanted !== '';
  }

  putItem(item: QuickSearchItem): void {
    this.selected.set(this.table, item);
  }

  /** The picker closes with every table's selection; no search runs any more. */
  closing(): QuickSearchSelections {
    this.loading = true;
    return this.selections;
  }

  /** Stores the typed text, first letter upper-cased, as a custom item; without an id when that failed. */
  async addNewItem(text: string): Promise<QuickSearchItem> {
    const trimmed = text.trim();
    if (trimmed === '') return QuickSearchItem.blank();
    const name = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
    const id = await sqlSearch.addNewItem(this.table, name);
    return new QuickSearchItem({ id: id ?? undefined, name, custom: 0, clicks: 0, priority: false });
  }

  /** Deletes a stored item; later searches no longer find it. */
  async deleteItem(item: QuickSearchItem): Promise<boolean> {
    if (!hasId(item.id)) return false;
    const deleted = await sqlSearch.removeCustomItem(this.table, item.id);
    if (deleted) this.fuse?.removeItem(item.name);
    return deleted;
  }

  override dispose(): void {
    super.dispose();
    this.pool.close();
  }

  private async load(): Promise<void> {
    const areaId = this.selected.get(SearchTableName.areas)?.id;
    const elementId = this.selected.get(SearchTableName.elements)?.id;
    const items = await sqlSearch.loadQuickSearch(this.table, areaId ?? null, elementId ?? null);
    // One entry per name: a later item of the same name takes the earlier one's place.
    const byName = new Map(items.map((item) => [item.name, item]));
    this.fuse = Fuzzy.withIdentifiers(byName, pickerOptions, this.pool);
    this.loading = false;
    this.show(
      items.filter((item) => item.clicks >= 1),
      items,
    );
  }

  private show(frequent: readonly QuickSearchItem[], results: readonly QuickSearchItem[]): void {
    if (!this.active) return;
    this.frequent = frequent;
    this.results = results;
    this.notifyListeners();
  }
}
