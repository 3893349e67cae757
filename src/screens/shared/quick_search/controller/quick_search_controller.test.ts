/*
 * Runs the picker's controller against a seeded database and the fuzzy search, and compares its
 * rows, chips and answers with the seed data. A controller starts loading as it is constructed, so
 * the tests build one with picker() and mostly wait in loaded() before they search. The
 * controllers gather in a shared list that is emptied after each test. Some tests drop a table or
 * hold back worker replies to reach the failure and overtaking paths.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { SearchTableName } from '../../../../enums/search_table_name';
import { QuickSearchItem } from '../../../../models/quick_search_item';
import { FuzzyWorkerHandler } from '../../../../utils/fuzzy_search/fuzzy_worker_handler';
import type { FuzzyWorkerReply, FuzzyWorkers } from '../../../../utils/fuzzy_search/fuzzy_worker_protocol';
import { setFuzzyWorkers } from '../../../../utils/fuzzy_search/fuzzy_workers';
import { nodeFuzzyWorkers } from '../../../../utils/fuzzy_search/node_fuzzy_workers';
import { rowsOf, useRepositoryDatabase } from '../../../../utils/sql/testing/fixtures';
import { QuickSearchController } from './quick_search_controller';

const t = useRepositoryDatabase();
// Has to be set before a controller is built, since its pool takes the current workers on
// construction.
setFuzzyWorkers(nodeFuzzyWorkers);
const controllers: QuickSearchController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over; disposing a controller closes its
  // worker pool.
  controllers.splice(0).forEach((controller) => controller.dispose());
  // Undoes the replacement workers of the late-search test before the next test builds a
  // controller.
  setFuzzyWorkers(nodeFuzzyWorkers);
});

/** Seed ids of the area list. */
const kitchen = 111;
const roof = 161;

function picker(table = SearchTableName.areas, presets: { area?: QuickSearchItem; element?: QuickSearchItem; issue?: QuickSearchItem } = {}) {
  const controller = new QuickSearchController(table, presets.area, presets.element, presets.issue);
  controllers.push(controller);
  return controller;
}

async function loaded(controller: QuickSearchController): Promise<QuickSearchController> {
  // The controller clears loading and sets its rows without a pause in between, so the rows are
  // there once this loop ends. After closing() the loop would not end, as loading stays true.
  while (controller.loading) await new Promise((resolve) => setTimeout(resolve, 5));
  return controller;
}

const names = (items: readonly QuickSearchItem[]) => items.map((item) => item.name);

describe('QuickSearchController', () => {
  it('shows the whole list in the pick list order, the clicked items as chips, and searches only once loaded', async () => {
    await t.seed.selection(roof, null, null, 4);
    const controller = picker();
    // Nothing was awaited since construction, so the list is still loading and the query is
    // refused.
    expect(await controller.doSearch('roof')).toBe(false);
    await loaded(controller);
    expect(controller.results).toHaveLength(206);
    expect(controller.results[0].name).toBe('Roof');
    expect(names(controller.frequent)).toEqual(['Roof']);

    expect(await controller.doSearch('kitchn')).toBe(true);
    expect(controller.results[0].name).toBe('Kitchen');
    expect(controller.frequent).toEqual([]);
    // The chips stay away, also for the empty query that shows the whole list again.
    expect(await controller.doSearch('')).toBe(false);
    expect(controller.results).toHaveLength(206);
    expect(controller.frequent).toEqual([]);
  });

  // [query, add bar shown]
  it.each([
    [' KITCHEN  ', false],
    ['kitchen sink', true],
    ['kitch', true],
    ['   ', false],
    ['', false],
  ])('the add bar for %j: %s', async (query, shown) => {
    const controller = await loaded(picker());
    // The query is trimmed and lower-cased before it is compared: ' KITCHEN  ' equals 'kitchen'
    // and hides the bar, while 'kitch' equals no name and shows it.
    expect(await controller.doSearch(query)).toBe(shown);
    // Blanks alone find nothing, unlike the empty query, which gives the whole list.
    if (query.trim() === '' && query !== '') expect(controller.results).toEqual([]);
  });

  it('finds nothing and offers to add any text when the pick list cannot be read', async () => {
    await t.db.execute('DROP TABLE Areas');
    const controller = await loaded(picker());
    expect(controller.results).toEqual([]);
    expect(await controller.doSearch('porch')).toBe(true);
    expect(controller.results).toEqual([]);
  });

  it('keeps one row per name in the search, its place the first, its item the last', async () => {
    await t.db.insert('Areas', { Name: 'Kitchen', Favourite: 0, Custom: 1 });
    const controller = await loaded(picker());
    await controller.doSearch('kitchen');
    const kitchens = controller.results.filter((item) => item.name === 'Kitchen');
    // The Map built from the list keeps the first Kitchen's position but the last one's value, so
    // the row inserted above, with custom 1, is the one left.
    expect(kitchens.map((item) => item.custom)).toEqual([1]);
  });

  it('closes with the choice, the presets, and blank items where none was given, and searches no more', async () => {
    const area = new QuickSearchItem({ id: kitchen, name: 'Kitchen', custom: 0, clicks: 0, priority: false });
    const controller = await loaded(picker(SearchTableName.elements, { area }));
    const wall = new QuickSearchItem({ id: 304, name: 'Wall', custom: 0, clicks: 0, priority: false });
    controller.putItem(wall);
    expect(controller.closing()).toEqual({ Areas: area, Elements: wall, Issues: QuickSearchItem.blank() });
    // closing() sets loading again, so the search is refused and the 304 loaded rows stay.
    expect(await controller.doSearch('xyz')).toBe(false);
    expect(controller.results).toHaveLength(304);
  });

  it.each([
    ['  door  ', 'Door'],
    ['x', 'X'],
    [`o'Brien"); DROP TABLE Areas; --`, `O'Brien"); DROP TABLE Areas; --`],
  ])('adds %j as the custom item %j', async (typed, name) => {
    const controller = await loaded(picker());
    const item = await controller.addNewItem(typed);
    expect(item).toMatchObject({ name, custom: 0, clicks: 0, priority: false });
    expect(await rowsOf(t.db, 'Areas', 'Id = ?', [item.id!])).toMatchObject([{ Name: name, Favourite: 0, Custom: 1 }]);
    // 206 seeded rows plus one: even the text with quotes and SQL was stored as a plain name.
    expect(await rowsOf(t.db, 'Areas')).toHaveLength(207);
  });

  it('answers an item without an id when it cannot be stored', async () => {
    const controller = await loaded(picker());
    await t.db.execute('DROP TABLE Areas');
    expect(await controller.addNewItem('porch')).toEqual(QuickSearchItem.blank('Porch'));
  });

  it('deletes a stored item, which later searches no longer find; an item without an id stays', async () => {
    const id = await t.db.insert('Areas', { Name: 'Granny flat', Favourite: 0, Custom: 1 });
    const controller = await loaded(picker());
    // Refused for want of an id before the database is asked, so the row is still there for the
    // deletion below.
    expect(await controller.deleteItem(QuickSearchItem.blank('Granny flat'))).toBe(false);
    const custom = controller.results.find((item) => item.id === id)!;
    expect(await controller.deleteItem(custom)).toBe(true);
    expect(await rowsOf(t.db, 'Areas', 'Id = ?', [id])).toEqual([]);
    // Deleting leaves the shown rows alone; it takes a new search to drop the name from them.
    await controller.doSearch('granny flat');
    expect(names(controller.results)).not.toContain('Granny flat');
  });

  it('never lets an older search that finishes late overwrite a newer one', async () => {
    const batch = t.db.batch();
    // Makes the list long enough for searches to go through the workers, whose replies are held
    // below.
    for (let i = 0; i < 10_000; i += 1) batch.insert('Areas', { Name: `Unit ${i}`, Favourite: 0, Custom: 1 });
    await batch.commit();
    const held: (() => void)[] = [];
    const workers: FuzzyWorkers = {
      size: 1,
      create: () => {
        const handler = new FuzzyWorkerHandler();
        let reply: (message: FuzzyWorkerReply) => void = () => {};
        return {
          postMessage: (request) => {
            const answer = handler.handle(request);
            if (answer) held.push(() => reply(answer));
          },
          onReply: (listener) => (reply = listener),
          onFailure: () => {},
          terminate: () => {},
        };
      },
    };
    setFuzzyWorkers(workers);
    const controller = await loaded(picker());
    const older = controller.doSearch('kitchen');
    const newer = controller.doSearch('roof');
    await expect.poll(() => held.length).toBe(2);
    held[1]();
    expect(await newer).toBe(false);
    // Search 1 is answered when search 2 is already the latest, so it resolves to undefined and
    // leaves the newer rows in place.
    held[0]();
    expect(await older).toBeUndefined();
    expect(controller.results[0].name).toBe('Roof');
  });

  it('tells nobody anything once disposed', async () => {
    const controller = picker();
    let notified = 0;
    controller.addListener(() => (notified += 1));
    controller.dispose();
    // Gives the load time to finish; a disposed controller then drops both the rows and the
    // notification.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notified).toBe(0);
    expect(controller.results).toEqual([]);
  });
});
