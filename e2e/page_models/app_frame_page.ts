// The app frame as a user sees it: which screen is in front, what the start showed first.
import type { Page } from 'playwright-core';

/**
 * Records, from the first script of every load, whether the splash screen was ever drawn, and
 * how many frames drawn after it and before the first page of the navigator showed neither.
 */
export async function watchForSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { splash: false, emptyFrames: 0 };
    (window as unknown as { startUpSeen: typeof seen }).startUpSeen = seen;
    const splashShown = () => document.body?.innerText.includes('Splash') ?? false;
    new MutationObserver(() => {
      if (splashShown()) seen.splash = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      if (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')) return;
      if (splashShown()) seen.splash = true;
      else if (seen.splash) seen.emptyFrames++;
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

/** The navigator's pages that are not hidden: the one in front, and during a transition the one leaving too. */
const frontPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export class AppFramePage {
  constructor(readonly page: Page) {}

  /** The title of the page in front (a toolbar title or a list screen's bar heading); pages under it are hidden by the navigator. */
  frontTitle(): Promise<string | null> {
    return this.frontText('ion-title, [role="heading"]');
  }

  /** Whether the page in front is the sign-in screen, which has no title bar. */
  async frontIsSignIn(): Promise<boolean> {
    const pages = this.page.locator(frontPage);
    return (await pages.count()) === 1 && (await pages.first().evaluate((page) => page.classList.contains('login-screen')));
  }

  /** The line of detail a placeholder page shows of what it was given. */
  frontDetail(): Promise<string | null> {
    return this.frontText('ion-content p');
  }

  /** Whether the page in front offers a way back. */
  frontCanGoBack(): Promise<boolean> {
    return this.page.locator(`${frontPage} ion-back-button`).first().isVisible();
  }

  /** Tags the page in front, so a later look can tell the same page from one built anew. */
  markFront(): Promise<void> {
    return this.page.locator(frontPage).evaluate((page) => page.setAttribute('data-seen', ''));
  }

  /** Whether the page in front is the one tagged by `markFront`. */
  frontIsMarked(): Promise<boolean> {
    return this.page.locator(frontPage).evaluate((page) => page.hasAttribute('data-seen'));
  }

  splashWasShown(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { startUpSeen?: { splash: boolean } }).startUpSeen?.splash ?? false);
  }

  /** Frames drawn between the splash and the first page of the navigator with neither in them. */
  emptyFramesAfterSplash(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { startUpSeen?: { emptyFrames: number } }).startUpSeen?.emptyFrames ?? 0);
  }

  /** Text of the page in front once the navigator has settled: null while a transition shows two pages. */
  private async frontText(selector: string): Promise<string | null> {
    const pages = this.page.locator(frontPage);
    if ((await pages.count()) !== 1) return null;
    return pages.locator(selector).first().textContent({ timeout: 1000 }).catch(() => null);
  }

  isDarkPalette(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  }
}
