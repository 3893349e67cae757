/*
 * Runs the device database, the photo store and the JPEG copying inside a browser page, through a
 * harness object found on window. Calls go through page.evaluate, so arguments and results cross
 * as serialised values. The schema made in the browser is compared with one built here in Node by
 * an in-memory engine.
 */
import { describe, expect, it } from 'vitest';

import { openDatabase } from '../src/platform/sqlite/database';
import { createNodeEngine } from '../src/platform/sqlite/node_engine';
import { emptySchema, wholeSchema } from '../src/utils/services/sql_schema';
import type { LocalStoreHarness } from './pages/local_store';
import { storedSchema } from './support/stored_schema';
import { useHarnessPages } from './support/app_fixture';

type HarnessWindow = Window & { localStoreHarness: LocalStoreHarness };

describe('The device database and file store in the browser', () => {
  const pages = useHarnessPages();

  const openPage = async () => {
    // Calling open before the harness is on window would throw, so its arrival is awaited after a
    // load or reload.
    await pages.page.waitForFunction(() => 'localStoreHarness' in window);
    return pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.open());
  };

  it('creates and seeds the file once, and keeps it and its settings across a reload', async () => {
    await pages.page.goto(`${pages.url}/local_store.html`);
    const created = await openPage();
    expect(created).toMatchObject({ firstOpen: true, version: 6, areas: 206, company: undefined });
    // As the whole schema makes it on a file created empty, by the same engine in memory.
    const engine = await createNodeEngine();
    // One batch leads from the empty schema at version 0 to version 6; the last then drops the
    // batch's result, so onCreate resolves to nothing.
    const wholeFile = await openDatabase(engine, { version: 6, onCreate: (db) => wholeSchema(db.batch(), emptySchema, 6, 0).commit().then(() => undefined) });
    expect(created.schema).toEqual(await storedSchema(wholeFile));
    await engine.destroy();
    await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.saveCompany('Acme Builders'));

    await pages.page.reload();
    // A reload drops the page's memory, so the company has to come from storage. Still 206 areas
    // shows that the seed was not added a second time.
    expect(await openPage()).toMatchObject({ firstOpen: false, version: 6, areas: 206, company: 'Acme Builders' });
  });

  it('stores a photo as an upright JPEG scaled to a width of 1920, with its thumbnail beside it, and deletes both', async () => {
    await pages.page.goto(`${pages.url}/local_store.html`);
    await openPage();
    const stored = await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.writePhoto(4000, 3000));

    // 4000 to 1920 is a factor of 0.48, which makes the height 1440. The thumbnail is 200 high, so
    // its width is 200 × 4/3, rounded to 267.
    expect(stored).toEqual({
      photos: ['1700000000000-200x200.jpeg', '1700000000000.jpeg'],
      size: { width: 1920, height: 1440 },
      thumbnailSize: { width: 267, height: 200 },
      orientation: 1,
    });
    expect(await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.deletePhoto())).toEqual([]);
  });

  // The two sizes are minimums for the photo once turned upright. By the titles it is 400 by 300
  // unturned: 150 by 100 needs factors of 0.375 and 0.333, and the larger, three eighths, covers
  // both.
  it.each([
    ['upright, scaled to a quarter', 1, 100, 75],
    ['upside down, scaled by three eighths', 3, 150, 100],
    ['turned right, scaled', 6, 75, 100],
    ['turned left, scaled', 8, 90, 130],
    ['turned right, at its own size', 6, 300, 400],
  ])('copies a JPEG photo (%s) upright, the same in the worker pool and on the UI thread', async (_name, orientation, minWidth, minHeight) => {
    await pages.page.goto(`${pages.url}/local_store.html`);
    const { expected, workers, uiThread } = await pages.page.evaluate(
      ([o, w, h]) => (window as unknown as HarnessWindow).localStoreHarness.copyTurnedPhoto(o, w, h),
      [orientation, minWidth, minHeight] as const,
    );
    expect(workers).toEqual(expected);
    expect(uiThread).toEqual(expected);
  });
});
