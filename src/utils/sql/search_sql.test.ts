/*
 * Checks how the quick search ranks pick list items from saved combinations, how a saved
 * combination is counted, and how custom items are added and removed. The ranking tests write
 * Selection_Map rows through the seed helper with a click count, then read them back through
 * loadQuickSearch. The expected ids belong to the seeded pick lists, so a change to that seed data
 * breaks these tests even when the queries are right. The counting tests go the other way, calling
 * updateSelectionMap and looking at the stored rows.
 */
import { describe, expect, it } from 'vitest';

import { SearchTableName } from '../../enums/search_table_name';
import { QuickSearchItem } from '../../models/quick_search_item';
import { sqlSearch } from './search_sql';
import { rowsOf, useRepositoryDatabase } from './testing/fixtures';

const t = useRepositoryDatabase();

/** Seed ids (the pick lists' own order). */
const area = { basement: 21, bathroom: 22, kitchen: 111, laundry: 113, roof: 161 };
const element = { carpet: 33, doorway: 61, ceiling: 302, window: 303, wall: 304 };
const issue = { defect: 117, design: 118, safety: 124, windows: 125, mould: 50 };

/**
 * Stands for a picked item, of which updateSelectionMap reads only the id. A null id becomes
 * undefined, which counts as a part that was not chosen.
 */
function item(id: number | null): QuickSearchItem {
  return new QuickSearchItem({ id: id ?? undefined, name: '', custom: 0, priority: false, clicks: 0 });
}

/**
 * Keeps only items with clicks, in the order the query gave them. That order is by name, not by
 * clicks, so tests that expect another order sort the result first.
 */
async function ranked(table: SearchTableName, areaId: number | null = null, elementId: number | null = null) {
  const items = await sqlSearch.loadQuickSearch(table, areaId, elementId);
  return items.filter((entry) => entry.clicks > 0).map((entry) => ({ id: entry.id, clicks: entry.clicks, priority: entry.priority }));
}

describe('SqlSearch.loadQuickSearch', () => {
  it('gives every item by name, none clicked, while nothing was used', async () => {
    const items = await sqlSearch.loadQuickSearch(SearchTableName.areas, null, null);
    // The full seeded list comes back although Selection_Map is empty, because the query joins the
    // usage to the items and not the other way round.
    expect(items).toHaveLength(206);
    expect(items.every((entry) => entry.clicks === 0 && !entry.priority)).toBe(true);
    const names = items.map((entry) => entry.name);
    // Compares with < as SQLite's default text order does for plain letters; a locale-aware sort
    // could place capitals and spaces differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('puts ranked items first, by name among themselves, then the rest by name', async () => {
    // Roof has more clicks than Bathroom yet must come second: clicks decide who gets a ranked
    // place, and the name decides the order within the ranked part.
    await t.seed.selection(area.roof, null, null, 9);
    await t.seed.selection(area.bathroom, null, null, 2);
    const items = await sqlSearch.loadQuickSearch(SearchTableName.areas);
    expect(items.slice(0, 3).map((entry) => [entry.name, entry.clicks])).toEqual([
      ['Bathroom', 2],
      ['Roof', 9],
      ['Access road', 0],
    ]);
  });

  it('ranks an area by its best combination, not the sum, and keeps only ten groups', async () => {
    // Kitchen's two combinations add up to 9, but its best one has only 5. The ten areas with 6
    // clicks therefore fill the ten places; a sum would have put kitchen first.
    await t.seed.selection(area.kitchen, element.wall, issue.defect, 5);
    await t.seed.selection(area.kitchen, element.window, issue.defect, 4);
    for (let id = 1; id <= 10; id += 1) await t.seed.selection(id, null, null, 6);
    const ids = (await ranked(SearchTableName.areas)).map((entry) => entry.id).sort((a, b) => (a ?? 0) - (b ?? 0));
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('lets the combinations saved without an area take a place of their own', async () => {
    for (let id = 1; id <= 9; id += 1) await t.seed.selection(id, null, null, 3);
    // The rows without an area form one group, which takes a place with its 7 clicks. Nine areas
    // with 3 clicks take the rest, so kitchen with 1 is left out. The null group matches no item
    // in the join, which is why nine areas come back and not ten.
    await t.seed.selection(null, element.wall, null, 7);
    await t.seed.selection(area.kitchen, null, null, 1);
    const areas = await ranked(SearchTableName.areas);
    expect(areas).toHaveLength(9);
    expect(areas.some((entry) => entry.id === area.kitchen)).toBe(false);
  });

  it.each([
    ['elements, no area', SearchTableName.elements, null, null, [{ id: element.wall, clicks: 8, priority: false }, { id: element.window, clicks: 3, priority: false }]],
    ['elements of the chosen area, flagged', SearchTableName.elements, area.kitchen, null, [{ id: element.wall, clicks: 5, priority: true }]],
    ['issues of the area alone', SearchTableName.issues, area.kitchen, null, [{ id: issue.defect, clicks: 5, priority: false }]],
    ['issues of the element alone', SearchTableName.issues, null, element.window, [{ id: issue.safety, clicks: 3, priority: false }]],
    [
      'issues without a choice',
      SearchTableName.issues,
      null,
      null,
      [
        { id: issue.defect, clicks: 8, priority: false },
        { id: issue.safety, clicks: 3, priority: false },
      ],
    ],
  ])('ranks %s', async (_name, table, areaId, elementId, expected) => {
    // The same three rows serve all the cases, so the chosen area and element alone change the
    // result. For the wall element the best group has 8 clicks without an area, but 5 once kitchen
    // is chosen, because the roof row is then out of scope.
    await t.seed.selection(area.kitchen, element.wall, issue.defect, 5);
    await t.seed.selection(area.roof, element.wall, issue.defect, 8);
    await t.seed.selection(area.roof, element.window, issue.safety, 3);
    const result = await ranked(table, areaId, elementId);
    // Both sides are sorted by id, so these cases check which items are ranked and not their
    // order.
    expect([...result].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))).toEqual([...expected].sort((a, b) => a.id - b.id));
  });

  it('flags only the issues of the exact area and element, with the most clicks deciding', async () => {
    await t.seed.selection(area.kitchen, element.wall, issue.defect, 2);
    await t.seed.selection(area.kitchen, element.window, issue.defect, 9);
    await t.seed.selection(area.kitchen, element.window, issue.safety, 4);
    // Design shares only the element with the choice, which is enough to bring it into scope. The
    // roof and ceiling row below shares neither part, so its issue must be missing from the result
    // despite its 6 clicks.
    await t.seed.selection(area.roof, element.wall, issue.design, 1);
    await t.seed.selection(area.roof, element.ceiling, issue.windows, 6);
    const result = await ranked(SearchTableName.issues, area.kitchen, element.wall);
    expect(result).toEqual([
      // Defect's best group is kitchen/window (9 clicks), not the exact one, so it is not flagged.
      { id: issue.defect, clicks: 9, priority: false },
      { id: issue.design, clicks: 1, priority: false },
      { id: issue.safety, clicks: 4, priority: false },
    ]);
  });

  it('ranks the exact combination ahead of busier wider ones when places run out', async () => {
    // The exact row is found by both halves of the scope, with priority 1 and 0, and grouping
    // keeps the 1. Eleven groups then compete for ten places. Priority is sorted before clicks, so
    // mould stays with its single click and one of the groups with 20 clicks drops out.
    await t.seed.selection(area.kitchen, element.wall, issue.mould, 1);
    for (let id = 1; id <= 10; id += 1) await t.seed.selection(area.kitchen, element.carpet, id, 20);
    const result = await ranked(SearchTableName.issues, area.kitchen, element.wall);
    expect(result).toHaveLength(10);
    expect(result.find((entry) => entry.id === issue.mould)).toEqual({ id: issue.mould, clicks: 1, priority: true });
  });

  it('gives a custom item in its place by name', async () => {
    const id = await sqlSearch.addNewItem(SearchTableName.issues, 'Loose tile');
    const items = await sqlSearch.loadQuickSearch(SearchTableName.issues);
    const index = items.findIndex((entry) => entry.id === id);
    expect(items[index]).toMatchObject({ name: 'Loose tile', custom: 1, clicks: 0 });
    // Strict comparison with both neighbours shows that the new item is sorted in by name and not
    // appended at the end.
    expect(items[index - 1].name < 'Loose tile' && items[index + 1].name > 'Loose tile').toBe(true);
  });

  it('reports a failure and gives an empty list', async () => {
    // Without the usage table the query itself fails. The caller gets an empty list rather than an
    // exception, and the error goes to the reporter once.
    await t.db.execute('DROP TABLE Selection_Map');
    expect(await sqlSearch.loadQuickSearch(SearchTableName.areas)).toEqual([]);
    expect(t.reporter.errors).toHaveLength(1);
  });
});

describe('SqlSearch.updateSelectionMap', () => {
  it('counts one row per combination', async () => {
    // The first call inserts the row with one click; the next two find it and raise the count to
    // 3.
    for (let i = 0; i < 3; i += 1) expect(await sqlSearch.updateSelectionMap(item(area.kitchen), item(element.wall), item(issue.defect))).toBe(true);
    expect(await rowsOf(t.db, 'Selection_Map')).toEqual([expect.objectContaining({ AreaId: area.kitchen, ElementId: element.wall, IssueId: issue.defect, Clicks: 3 })]);
  });

  it('matches a part that was not chosen only with a missing one', async () => {
    // The stored row has an element and the new choice has none, so the search for ElementId IS
    // NULL passes it by. A second row starts at 1 and the first keeps its 4 clicks.
    await t.seed.selection(area.kitchen, element.wall, null, 4);
    expect(await sqlSearch.updateSelectionMap(item(area.kitchen), item(null), item(null))).toBe(true);
    expect((await rowsOf(t.db, 'Selection_Map')).map((row) => [row.ElementId, row.Clicks])).toEqual([
      [element.wall, 4],
      [null, 1],
    ]);
  });

  it('writes nothing when neither an area nor an element is chosen', async () => {
    // An issue alone is not a combination worth counting, so the method returns before it touches
    // the database.
    expect(await sqlSearch.updateSelectionMap(item(null), item(null), item(issue.defect))).toBe(false);
    expect(await rowsOf(t.db, 'Selection_Map')).toEqual([]);
  });
});

describe('SqlSearch custom items', () => {
  it('adds an item as custom and removes any item by id', async () => {
    const id = await sqlSearch.addNewItem(SearchTableName.elements, 'Gutter guard');
    expect(await rowsOf(t.db, 'Elements', 'Id = ?', [id])).toEqual([expect.objectContaining({ Name: 'Gutter guard', Favourite: 0, Custom: 1 })]);
    expect(await sqlSearch.removeCustomItem(SearchTableName.elements, id as number)).toBe(true);
    // Basement is a seeded item, not a custom one: the delete goes by id alone and does not look
    // at the Custom column.
    expect(await sqlSearch.removeCustomItem(SearchTableName.areas, area.basement)).toBe(true);
    expect(await rowsOf(t.db, 'Elements', 'Id = ?', [id])).toEqual([]);
    expect(await rowsOf(t.db, 'Areas', 'Id = ?', [area.basement])).toEqual([]);
  });
});
