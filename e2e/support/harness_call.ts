import type { Page } from 'playwright-core';

/** Calls `operation` of the harness object a page put on `window[globalName]`, with serialisable arguments. */
export function callHarness(page: Page, globalName: string, operation: string, args: readonly unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, method, values]) => {
      const harness = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[name];
      return harness[method](...values);
    },
    [globalName, operation, [...args]] as const,
  );
}
