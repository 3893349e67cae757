/*
 * Browser tests for three kinds of header: an app bar whose title gives way to a search field, a
 * row of filter chips, and a header that fades from a large title to a centred one. The first two
 * groups have their own open(), which loads the page with an optional query string and waits for
 * an element that shows it is ready. The tests then act through the page model and read the
 * outcome from the DOM, or from the page's own state through harness.call(). Changes that follow
 * an action with a delay are polled; once one has arrived, related facts are mostly read directly.
 */
import { describe, expect, it } from 'vitest';

import { AppBarsPage } from './page_models/app_bars_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('app bar with search', () => {
  const pages = useHarnessPages();
  const open = async (query = '') => {
    const bars = new AppBarsPage(pages.page, pages.url);
    await bars.open(query);
    await bars.title.waitFor();
    return bars;
  };

  it('the magnifier opens the search in place of the title and the actions', async () => {
    const bars = await open();
    expect(await bars.button('Add').isVisible()).toBe(true);
    await bars.button('Search').click();
    // Focus is polled first because it arrives some time after the click; the direct reads further
    // down rely on the search being open by then.
    await expect.poll(() => bars.searchHasFocus()).toBe(true);
    await expect.poll(() => bars.title.count()).toBe(0);
    expect(await bars.button('Add').count()).toBe(0);
    expect(await bars.button('Search').count()).toBe(0);
    expect(await bars.button('Cancel').isVisible()).toBe(true);
    expect(await bars.button('Clear').isVisible()).toBe(true);
    expect(await smallTouchTargets(bars.page.locator('ion-header ion-button'))).toEqual([]);
  });

  it('the cross clears the text and keeps the search open; the back arrow also closes it', async () => {
    const bars = await open();
    await bars.button('Search').click();
    await bars.searchField.pressSequentially('harb');
    expect(await bars.harness.call('searchText')).toBe('harb');
    // The text 'harb' does not occur in 'Hillside Units', so the vanished row shows that the list
    // is filtered while typing.
    await expect.poll(() => bars.row('Hillside Units').count()).toBe(0);

    await bars.button('Clear').click();
    expect(await bars.harness.call('searchText')).toBe('');
    expect(await bars.searchHasFocus()).toBe(true);
    expect(await bars.title.count()).toBe(0);

    // Typing goes on without another press of the magnifier, which works only because Clear left
    // the search open and focused.
    await bars.searchField.pressSequentially('riv');
    await bars.button('Cancel').click();
    expect(await bars.harness.call('searchText')).toBe('');
    await expect.poll(() => bars.title.isVisible()).toBe(true);
    expect(await bars.searchHasFocus()).toBe(false);
    expect(await bars.row('Hillside Units').isVisible()).toBe(true);
  });

  it('after typing and leaving the field, the first press of the magnifier clears the text', async () => {
    const bars = await open();
    await bars.button('Search').click();
    await bars.searchField.pressSequentially('office');
    // Tapping the list takes the focus away: the title comes back, but the text 'office' stays.
    // This differs from Cancel, which closes the search and clears the text too.
    await bars.tapList();
    await expect.poll(() => bars.title.isVisible()).toBe(true);
    expect(await bars.harness.call('searchText')).toBe('office');

    // With text left over, the magnifier needs two presses: this one empties the text and leaves
    // the title in place, and the next one opens the field.
    await bars.button('Search').click();
    expect(await bars.harness.call('searchText')).toBe('');
    expect(await bars.searchHasFocus()).toBe(false);
    expect(await bars.title.isVisible()).toBe(true);

    await bars.button('Search').click();
    await expect.poll(() => bars.searchHasFocus()).toBe(true);
  });

  it('draws its shadow only over scrolled content', async () => {
    const bars = await open();
    // A computed box-shadow of 'none' means a flat header; any other value counts as raised, so
    // the test does not depend on the exact shadow.
    const elevated = () => bars.page.locator('ion-header').evaluate((header) => getComputedStyle(header).boxShadow !== 'none');
    expect(await elevated()).toBe(false);
    await bars.page.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 200));
    await expect.poll(elevated).toBe(true);
  });

  it('a disabled search cannot be opened', async () => {
    const bars = await open();
    await bars.harness.call('setSearchDisabled', true);
    await expect.poll(() => bars.button('Search').isDisabled()).toBe(true);
  });
});

describe('chip row', () => {
  const pages = useHarnessPages();
  const open = async (query = '') => {
    const bars = new AppBarsPage(pages.page, pages.url);
    await bars.open(query);
    await bars.chip('Clear Filters').waitFor();
    return bars;
  };

  it('chips call their action; a disabled chip cannot be pressed', async () => {
    const bars = await open();
    await bars.chip('Type').click();
    await bars.chip('Date').click();
    // The disabled chip is checked but not clicked, as Playwright's click waits for an enabled
    // element and would time out.
    expect(await bars.chip('Status').isDisabled()).toBe(true);
    await bars.chip('Clear Filters').click();
    // The log keeps the order of the presses. The last chip is found by the name 'Clear Filters'
    // yet logs 'Clear', the same word as in its title attribute.
    expect(await bars.harness.call('pressed')).toEqual(['Type', 'Date', 'Clear']);
    expect(await bars.chip('Clear Filters').getAttribute('title')).toBe('Clear');
    expect(await smallTouchTargets(bars.page.locator('.app-bar-toolbar button'))).toEqual([]);
  });

  it('the select chip toggles, with a check mark while selected', async () => {
    const bars = await open();
    const chip = bars.chip('On Device');
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    expect(await chip.locator('ion-icon').count()).toBe(0);
    await chip.click();
    // The attribute is a string, so it is compared with 'true' and not with a boolean. Once it has
    // changed, the icon count can be read without polling.
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    expect(await chip.locator('ion-icon').count()).toBe(1);
  });

  it('"Clear Filters" without an action does nothing', async () => {
    // This query opens the page with no action behind the chip, which must then be disabled and
    // add nothing to the log.
    const bars = await open('?clear=0');
    expect(await bars.chip('Clear Filters').isDisabled()).toBe(true);
    expect(await bars.harness.call('pressed')).toEqual([]);
  });
});

describe('collapsing header', () => {
  const pages = useHarnessPages();

  it('crosses from the large title to the centred one as the body scrolls', async () => {
    const bars = new AppBarsPage(pages.page, pages.url);
    await bars.open('?page=nested');
    const large = bars.page.locator('.app-sliver-header__large-title');
    const centred = bars.page.locator('.app-sliver-header__title');
    await large.waitFor();
    // Computed styles are strings, so the opacity is converted to a number before it is compared.
    const opacity = (title: typeof large) => title.evaluate((element) => Number(getComputedStyle(element).opacity));
    expect([await opacity(large), await opacity(centred)]).toEqual([1, 0]);

    await bars.page.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 22));
    // At 22 px the fade is half done. With a precision of 1, toBeCloseTo accepts a difference of
    // less than 0.05, which leaves room for rounding.
    await expect.poll(() => opacity(centred)).toBeCloseTo(0.5, 1);
    await bars.page.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 300));
    await expect.poll(() => opacity(centred)).toBe(1);
    expect(await opacity(large)).toBe(0);
  });
});
