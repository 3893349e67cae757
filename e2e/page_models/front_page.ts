// Which page of the navigator is in front, and for which route. The address changes as a navigation
// starts, before the outlet has the page it opens: until then the page being left is still the only
// one shown and passes for the new one, and once the new page enters, both are shown while the
// transition runs. So the page records, as each transition ends, the page left alone in front and
// the route it came to the front for; the navigator has settled when that page is still the one in
// front and the route is still the current one.
import type { Page } from 'playwright-core';

interface FrontPageWindow {
  frontPageSettled?: () => boolean;
}

/** Runs in the page, before its own scripts; self-contained, as Playwright sends its source. */
function recordFrontPage(): void {
  const watched = window as FrontPageWindow;
  if (watched.frontPageSettled) return;
  let front: { page: Element; path: string } | null = null;
  const shownPages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const noteFront = () => {
    const shown = shownPages();
    const alone = shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
    if (alone && shown[0] !== front?.page) front = { page: shown[0], path: location.pathname };
  };
  new MutationObserver(noteFront).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  watched.frontPageSettled = () => {
    const shown = shownPages();
    return shown.length === 1 && shown[0] === front?.page && front.path === location.pathname;
  };
}

/** Makes every document the page loads from now on record its front page; before the first load. */
export async function watchFrontPage(page: Page): Promise<void> {
  await page.addInitScript(recordFrontPage);
}

/** Whether the navigator's page of the current route is in front, alone, its transition ended. */
export function frontPageSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const settled = (window as FrontPageWindow).frontPageSettled;
    if (!settled) throw new Error('The page was loaded before its front page was watched (watchFrontPage).');
    return settled();
  });
}
