// A harness page that exposes its operations on window under one name; `call` runs one of them
// in the page and gives back its result.
import type { Page } from 'playwright-core';

type Operation = (...args: never[]) => unknown;

export class HarnessPage<H extends Record<string, Operation>> {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
    private readonly pageName: string,
    private readonly globalName: string,
  ) {}

  async load(query = ''): Promise<void> {
    // The page shown before may still be taking a closed layer's entry out of its history.
    await this.page.evaluate(() => (window as { historySettled?: () => Promise<void> }).historySettled?.());
    await this.page.goto(`${this.baseUrl}/${this.pageName}.html${query}`);
    await this.page.waitForFunction((name) => name in window, this.globalName);
  }

  /** Runs `name` in the page; the returned promise settles when the operation does. */
  call<K extends keyof H & string>(name: K, ...args: Parameters<H[K]>): Promise<Awaited<ReturnType<H[K]>>> {
    return this.page.evaluate(
      ([globalName, operation, operationArgs]) => {
        const harness = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[globalName];
        return harness[operation](...operationArgs);
      },
      [this.globalName, name, args] as [string, string, unknown[]],
    ) as Promise<Awaited<ReturnType<H[K]>>>;
  }
}
