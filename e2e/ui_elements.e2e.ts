/*
 * Browser tests for small display elements: photo thumbnails, defect status bars and cards,
 * avatars, a list header and the offline banner. The page shows the variants as labelled figures,
 * and the tests look them up by label and compare kind, colour, size or text. The thumbnail tests
 * share one opened page and build on each other, while the later groups open the page again in
 * each test. The banner test also changes the page's state through the harness and watches the
 * banner follow.
 */
import { describe, expect, it } from 'vitest';

import { ElementsPage } from './page_models/elements_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('photo thumbnails', () => {
  const pages = useHarnessPages();
  // Set by the first table test that runs and reused by the rest of this group. The tests after
  // the table use it without opening the page, so they need at least one table test to run before
  // them.
  let elements: ElementsPage;

  it.each([
    ['no source', 'placeholder'],
    ['empty thumbnail address', 'placeholder'],
    ['failing thumbnail alone', 'broken'],
    ['failing thumbnail with full size', 'image'],
    ['cloud thumbnail', 'image'],
    ['device photo without thumbnail', 'image'],
    ['device photo with corrupt thumbnail', 'image'],
    ['corrupt device photo and thumbnail', 'placeholder'],
  ] as const)('with %s shows the %s', async (label, shows) => {
    if (!elements) {
      elements = new ElementsPage(pages.page, pages.url);
      await elements.open();
    }
    // Images load and fail asynchronously, and a fallback needs a second load after the first has
    // failed, so this poll gets 5 s instead of Vitest's default of 1 s.
    await expect.poll(() => elements.thumbnailShows(label), { timeout: 5000 }).toBe(shows);
  });

  it('falls back from a failing thumbnail to the full-size photo, and from a corrupt device thumbnail to the photo', async () => {
    // The colour tells which picture is on screen: 0,128,0 is the full-size photo and 255,0,0 the
    // device photo. The last two figures must agree, as a corrupt thumbnail has to lead to the
    // same photo as a missing one.
    expect(await elements.thumbnailColour('failing thumbnail with full size')).toBe('0,128,0');
    expect(await elements.thumbnailColour('device photo with corrupt thumbnail')).toBe('255,0,0');
    expect(await elements.thumbnailColour('device photo without thumbnail')).toBe('255,0,0');
  });

  it('reports a device photo that cannot be shown at all, once', async () => {
    // The count covers the whole page since it was opened. Only the figure whose device photo and
    // thumbnail are both corrupt may add to it; failures that end in a fallback or a broken image
    // must not.
    expect(await elements.harness.call('reportedErrors')).toBe(1);
  });

  it('draws squares of the given size, black behind device photos', async () => {
    const box = await elements.figure('cloud thumbnail').locator('.defect-image').boundingBox();
    expect([box?.width, box?.height]).toEqual([120, 120]);
    const background = await elements.figure('device photo without thumbnail').locator('.defect-image').evaluate((square) => getComputedStyle(square).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
  });
});

describe('status bars, cards and small elements', () => {
  const pages = useHarnessPages();
  const open = async () => {
    const elements = new ElementsPage(pages.page, pages.url);
    await elements.open();
    return elements;
  };

  it('divides the bar by the shares, with gaps only between shown segments', async () => {
    const elements = await open();
    expect(await elements.barParts('no defects')).toEqual(['empty:200']);
    expect(await elements.barParts('in progress only')).toEqual(['in-progress:200']);
    // The parts add up to the full width: 133 + 2 + 65 = 200. With the middle segment absent there
    // is one gap, not two.
    expect(await elements.barParts('new and complete')).toEqual(['new:133', 'gap:2', 'complete:65']);
    const allThree = await elements.barParts('all three');
    // Each part reads 'name:width', and the split keeps the name, so this case checks the order
    // and the gaps but not the widths.
    expect(allThree.map((part) => part.split(':')[0])).toEqual(['new', 'gap', 'in-progress', 'gap', 'complete']);
  });

  it('the card shows "-" for a count of 0', async () => {
    const elements = await open();
    const counts = (label: string) => elements.figure(label).locator('.defect-status-card__count').allInnerTexts();
    expect(await counts('card no defects')).toEqual(['-', '-', '-']);
    expect(await counts('card all three')).toEqual(['2', '5', '1']);
    expect(await elements.figure('card all three').getByText('In Progress', { exact: true }).isVisible()).toBe(true);
  });

  it('avatars show initials by the rules for short and missing names', async () => {
    const elements = await open();
    const avatars = await elements.page.getByRole('region', { name: 'Avatars' }).locator('.contact-avatar').allInnerTexts();
    expect(avatars).toEqual(['J', 'BO', 'AL', 'CT']);
    // One of the avatars is a picture. It is counted over the whole page, whereas the initials are
    // read inside the 'Avatars' region.
    expect(await elements.page.locator('.contact-avatar img').count()).toBe(1);
  });

  it('the list header shows its title, subtitle and a button of touch size', async () => {
    const elements = await open();
    expect(await elements.page.getByRole('heading', { name: 'Gallery Options' }).isVisible()).toBe(true);
    expect(await elements.page.getByText('Photos taken on the camera').isVisible()).toBe(true);
    expect(await smallTouchTargets(elements.page.locator('.list-header ion-button'))).toEqual([]);
  });
});

describe('offline banner', () => {
  const pages = useHarnessPages();

  it('shows only while the offline mode is on, in the theme of the moment', async () => {
    const elements = new ElementsPage(pages.page, pages.url);
    await elements.open();
    expect(await elements.banner.count()).toBe(0);

    await elements.harness.call('setOfflineMode', true);
    await expect.poll(() => elements.banner.isVisible()).toBe(true);
    const box = await elements.banner.boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 30]);
    const colours = () => elements.banner.evaluate((banner) => getComputedStyle(banner).backgroundColor);
    // The light colour is kept as the reference: the banner has to change while it is on show,
    // whatever the two colours are.
    const light = await colours();
    await elements.harness.call('setDarkPalette', true);
    await expect.poll(colours).not.toBe(light);

    await elements.harness.call('setOfflineMode', false);
    await expect.poll(() => elements.banner.count()).toBe(0);
  });
});
