import { describe, expect, it } from 'vitest';

import type { LocalStoreHarness } from './pages/local_store';
import { useHarnessPages } from './support/app_fixture';

type HarnessWindow = Window & { localStoreHarness: LocalStoreHarness };

describe('The device database and file store in the browser', () => {
  const pages = useHarnessPages();

  const openPage = async () => {
    await pages.page.waitForFunction(() => 'localStoreHarness' in window);
    return pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.open());
  };

  it('creates and seeds the file once, and keeps it and its settings across a reload', async () => {
    await pages.page.goto(`${pages.url}/local_store.html`);
    expect(await openPage()).toMatchObject({ firstOpen: true, version: 6, areas: 206, company: undefined });
    await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.saveCompany('Acme Builders'));

    await pages.page.reload();
    expect(await openPage()).toMatchObject({ firstOpen: false, version: 6, areas: 206, company: 'Acme Builders' });
  });

  it('stores a photo as an upright JPEG scaled to a width of 1920, with its thumbnail beside it, and deletes both', async () => {
    await pages.page.goto(`${pages.url}/local_store.html`);
    await openPage();
    const stored = await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.writePhoto(4000, 3000));

    expect(stored).toEqual({
      photos: ['1700000000000-200x200.jpeg', '1700000000000.jpeg'],
      size: { width: 1920, height: 1440 },
      thumbnailSize: { width: 267, height: 200 },
      orientation: 1,
    });
    expect(await pages.page.evaluate(() => (window as unknown as HarnessWindow).localStoreHarness.deletePhoto())).toEqual([]);
  });
});
