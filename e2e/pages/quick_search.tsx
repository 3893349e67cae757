// The quick-search picker as the defect screen opens it, over the real pick-list repository on
// the browser's own device database: one row each for the area, the element and the issue, which
// open the picker with the defect's current choices and take what it answers. The browser tests
// count uses and read the tables back through window.quickSearchHarness.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';

import { SearchTableName } from '../../src/enums/search_table_name';
import { QuickSearchItem } from '../../src/models/quick_search_item';
import { openDatabase } from '../../src/platform/sqlite/database';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';
import type { QuickSearchSelections } from '../../src/screens/shared/quick_search/model/quick_search_request';
import { openDefectQuickSearch } from '../../src/screens/shared/quick_search/ui/defect_quick_search';
import { databaseFileName, sqlService } from '../../src/utils/services/sql_service';
import { sqlSearch } from '../../src/utils/sql/search_sql';
import { mountUi, setDarkPalette } from './ui_root';

sqlService.setOpener((options) => openDatabase(createWebEngine(databaseFileName), options));

const rows: { table: SearchTableName; label: string }[] = [
  { table: SearchTableName.areas, label: 'Area' },
  { table: SearchTableName.elements, label: 'Element' },
  { table: SearchTableName.issues, label: 'Issue Type' },
];

type DefectChoices = Record<SearchTableName, QuickSearchItem>;

function DefectRows() {
  const [defect, setDefect] = useState<DefectChoices>({
    [SearchTableName.areas]: QuickSearchItem.blank(),
    [SearchTableName.elements]: QuickSearchItem.blank(),
    [SearchTableName.issues]: QuickSearchItem.blank(),
  });
  const open = async (table: SearchTableName, label: string) => {
    const answer: QuickSearchSelections | undefined = await openDefectQuickSearch({
      label,
      initialText: defect[table].name,
      table,
      area: defect[SearchTableName.areas],
      element: defect[SearchTableName.elements],
      issue: defect[SearchTableName.issues],
    });
    if (answer) setDefect((current) => ({ ...current, ...answer }));
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        {rows.map(({ table, label }) => (
          <button key={table} type="button" style={{ display: 'block', minHeight: 48 }} onClick={() => void open(table, label)}>
            {label}: <output aria-label={label}>{defect[table].name}</output>
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

async function itemId(table: SearchTableName, name: string): Promise<number | undefined> {
  return (await sqlSearch.loadQuickSearch(table)).find((item) => item.name === name)?.id;
}

const harness = {
  /** Counts `times` saves of the combination of these names. */
  async countUse(area: string, element: string, issue: string, times: number): Promise<void> {
    const [a, e, i] = await Promise.all([itemId(SearchTableName.areas, area), itemId(SearchTableName.elements, element), itemId(SearchTableName.issues, issue)]);
    const item = (id: number | undefined) => new QuickSearchItem({ id, name: '', custom: 0, priority: false, clicks: 0 });
    for (let n = 0; n < times; n += 1) await sqlSearch.updateSelectionMap(item(a), item(e), item(i));
  },
  /** Adds `count` custom items named "Unit 0", "Unit 1" ... to the table. */
  async addUnits(table: SearchTableName, count: number): Promise<void> {
    const db = await sqlService.seededDB();
    const batch = db.batch();
    for (let n = 0; n < count; n += 1) batch.insert(table, { Name: `Unit ${n}`, Favourite: 0, Custom: 1 });
    await batch.commit();
  },
  async customNames(table: SearchTableName): Promise<string[]> {
    return (await sqlSearch.loadQuickSearch(table)).filter((item) => item.custom === 1 && !item.name.startsWith('Unit ')).map((item) => item.name);
  },
  /** Whether the page has loaded the fuzzy search worker's script. */
  fuzzyWorkerStarted: () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('fuzzy_worker')),
  setDarkPalette,
};

export type QuickSearchHarness = typeof harness;
(window as unknown as { quickSearchHarness: QuickSearchHarness }).quickSearchHarness = harness;

mountUi(<DefectRows />);
