// The overlays harness: starts an operation in the page without waiting for it, so that the test
// can answer the dialog or sheet, then reads the operation's result.
import type { Locator, Page } from 'playwright-core';

import type { OverlaysHarness } from '../pages/ui_overlays';

type Operations = {
  [K in keyof OverlaysHarness]: OverlaysHarness[K] extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;
};

export class OverlaysPage {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(options: { host?: boolean } = {}): Promise<void> {
    await this.page.goto(`${this.baseUrl}/ui_overlays.html${options.host === false ? '?host=0' : ''}`);
    await this.page.waitForFunction(() => 'overlaysHarness' in window);
    await this.page.getByRole('button', { name: 'Tap me' }).waitFor();
  }

  /** Starts `name` in the page; the returned promise settles when the operation does. */
  start<K extends keyof Operations>(name: K, ...args: Operations[K]['args']): Promise<Operations[K]['result']> {
    return this.page.evaluate(
      ([operation, operationArgs]) => {
        const harness = (window as unknown as { overlaysHarness: Record<string, (...a: unknown[]) => unknown> }).overlaysHarness;
        return harness[operation](...operationArgs);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<Operations[K]['result']>;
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
}
