// One running app per test file: the built app served on a free port, a fresh browser profile,
// and a phone-sized page. Failing tests leave a screenshot in test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../../devcloud/launcher';
import { startAppServer, type AppServer } from '../../scripts/app_server';
import { devcloudSettings } from '../../scripts/devcloud_settings';
import { launchBrowser } from './browser';

export const phoneViewport = { width: 390, height: 844 };

const root = new URL('../..', import.meta.url).pathname;

export interface AppHarness {
  url: string;
  /** The devcloud the app talks to (test mode: faults and token minting available). */
  cloud: TestDevcloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens another page in the same profile, as a second tab would. */
  newPage(): Promise<Page>;
}

/** The built app against its own devcloud, with extra deploy-time settings. */
export function useApp(settings: Record<string, string> = {}): AppHarness {
  return useServedPages('dist', settings, true);
}

/**
 * The app as the harness build makes it (e2e/pages/app.html), with the development switches
 * (such as AUTH_FAKE_USER) that a production build leaves out.
 */
export function useHarnessApp(settings: Record<string, string> = {}): AppHarness {
  return useServedPages('dist-e2e', settings, true, 'app.html');
}

/** Deploy-time settings, or a way to make them once devcloud runs (to put something in front of it). */
export type PageSettings = Record<string, string> | ((cloud: TestDevcloud) => Promise<Record<string, string>>);

/** The harness pages (e2e/pages/*.html), opened at `${url}/<name>.html`; devcloud only when asked. */
export function useHarnessPages(settings: PageSettings = {}, withCloud = false, browserArgs: readonly string[] = []): AppHarness {
  return useServedPages('dist-e2e', settings, withCloud, undefined, browserArgs);
}

function useServedPages(dist: string, settings: PageSettings, withCloud: boolean, shell?: string, browserArgs: readonly string[] = []): AppHarness {
  let server: AppServer;
  const harness = {} as AppHarness;

  beforeAll(async () => {
    // The server comes first: devcloud answers browsers from the app's origin alone, as with npm start.
    let pageSettings: Record<string, string> = {};
    server = await startAppServer({ distDir: join(root, dist), settings: () => pageSettings, shell });
    harness.url = server.url;
    if (withCloud) harness.cloud = await startDevcloud({ testMode: true, appOrigins: [server.url] });
    const cloudSettings = withCloud ? devcloudSettings(harness.cloud) : {};
    const extra = typeof settings === 'function' ? await settings(harness.cloud) : settings;
    pageSettings = { ...cloudSettings, ...extra };
    harness.browser = await launchBrowser(browserArgs);
    harness.context = await harness.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    harness.newPage = () => harness.context.newPage();
    harness.page = await harness.newPage();
  });

  afterEach(async (context: TestContext) => {
    if (context.task.result?.state !== 'fail') return;
    const dir = join(root, 'test-results');
    mkdirSync(dir, { recursive: true });
    const name = context.task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
    await Promise.all(
      harness.context.pages().map((page, i) => page.screenshot({ path: join(dir, `${name}_${i}.png`) }).catch(() => {})),
    );
  });

  afterAll(async () => {
    await harness.browser?.close();
    await server?.stop();
    await harness.cloud?.stop();
  });

  return harness;
}
