// The site's private file system (OPFS), where the device data lives.
import type { Page } from 'playwright-core';

/** The names at its top; the database worker installs its pool directory there when it opens the app's file. */
export function privateFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}
