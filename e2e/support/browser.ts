// Launches Debian's chromium (found on PATH or through CHROMIUM_PATH) with the flags this closed
// network needs; Playwright never downloads a browser of its own here.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions } from 'playwright-core';

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function launchOptions(extraArgs: readonly string[]): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/** `extraArgs` add switches such as Chromium's fake camera. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/**
 * A browser whose one context keeps its profile in `userDataDir`, as a device's web view does:
 * unlike `browser.newContext()`'s off-the-record contexts, it keeps its HTTP cache and V8's code
 * cache between pages and launches.
 */
export function launchPersistentContext(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions([]), ...options });
}
