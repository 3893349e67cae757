// The overlays harness: starts an operation in the page without waiting for it, so that the test
// can answer the dialog or sheet, then reads the operation's result.
import type { CDPSession, Locator, Page } from 'playwright-core';

import type { OverlaysHarness } from '../pages/ui_overlays';
import { HarnessPage } from './harness_page';

export class OverlaysPage {
  private readonly harness: HarnessPage<OverlaysHarness>;
  private devtools: CDPSession | undefined;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.harness = new HarnessPage(page, baseUrl, 'ui_overlays', 'overlaysHarness');
  }

  async open(options: { host?: boolean } = {}): Promise<void> {
    await this.harness.load(options.host === false ? '?host=0' : '');
    await this.page.getByRole('button', { name: 'Tap me' }).waitFor();
  }

  /** Starts `name` in the page without waiting, so that the test can answer its dialog. */
  start<K extends keyof OverlaysHarness & string>(name: K, ...args: Parameters<OverlaysHarness[K]>) {
    return this.harness.call(name, ...args);
  }

  get dialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  dialogButton(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  get sheet(): Locator {
    return this.page.locator('ion-modal.app-sheet');
  }

  /** Waits until every open dialog and sheet has finished opening (the harness marks them). */
  async presented(): Promise<void> {
    await this.page.waitForFunction(() => {
      const overlays = [...document.querySelectorAll('ion-alert, ion-modal')];
      return overlays.length > 0 && overlays.every((overlay) => overlay.hasAttribute('data-presented'));
    });
  }

  /** Taps the dimmed area above a dialog or sheet. */
  async tapBackdrop(): Promise<void> {
    await this.presented();
    await this.page.mouse.click(20, 20);
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  get busyOverlay(): Locator {
    return this.page.locator('.loading-spinner');
  }

  get busyCard(): Locator {
    return this.page.getByRole('status');
  }

  /** The screen beneath the overlays, as assistive technology finds it (none while it is hidden). */
  get screenButton(): Locator {
    return this.page.getByRole('button', { name: 'Tap me' });
  }

  /** Plays every animation of the page at `rate` times its speed, until set back to 1. */
  async setAnimationRate(rate: number): Promise<void> {
    this.devtools ??= await this.page.context().newCDPSession(this.page);
    await this.devtools.send('Animation.enable');
    await this.devtools.send('Animation.setPlaybackRate', { playbackRate: rate });
  }
}
