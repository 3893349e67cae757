// Start-up of the built app in Chromium at a phone viewport: the time from navigation until the
// first screen is shown and settled, on a new device (the database is created) and on a device
// that has run the app before (in an off-the-record context, which keeps no compiled code, and in
// a browser profile kept on disk, which keeps its HTTP cache and V8's code cache as a phone's web
// view does), both signed out, and on a device a user signed in on before (against devcloud),
// which starts on the home screen; against the baseline of a blank page from the same server,
// each also with the page's CPU four times slower. Prints the medians, their ratios to the baseline,
// and the size of the JavaScript the first screen loads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';

import { startDevcloud, type Devcloud } from '../devcloud/launcher';
import { startAppServer, type AppServer } from '../scripts/app_server';
import { devcloudSettings } from '../scripts/devcloud_settings';
import { SignInPage } from './page_models/sign_in_page';
import { phoneViewport } from './support/app_fixture';
import { launchBrowser, launchPersistentContext } from './support/browser';

const root = new URL('..', import.meta.url).pathname;
const runs = { iterations: 7, time: 0, warmupIterations: 0, warmupTime: 0 };
// Libraries only their own screens should load, by the start of their package names.
const heavyLibraries = ['pdfjs', 'pdfkit', 'konva', '@tiptap', 'prosemirror', 'cropperjs', '@cropper', 'piexifjs', 'htmlparser2', 'dompurify'];

let distDir: string;
let server: AppServer;
let browser: Browser;
let returningDevice: BrowserContext;
let profileDir: string | undefined;
let deviceWithProfile: BrowserContext | undefined;
let cloud: Devcloud | undefined;
let serverWithCloud: AppServer | undefined;
let signedInDevice: BrowserContext;
let firstDownload: string[] = [];
const samples = new Map<string, number[]>();

/** Marks, from the first script of the page, the moment one page of the navigator is shown and settled. */
function recordFirstScreen(): void {
  const check = () => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    if (shown.length === 1) (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeFirstScreen(name: string, page: Page, url: string): Promise<void> {
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt, undefined, {
    timeout: 30_000,
  });
  samples.set(name, [...(samples.get(name) ?? []), (await at.jsonValue()) as number]);
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(recordFirstScreen);
  return page;
}

function median(name: string): number {
  const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The scripts the page fetched before its first screen was shown, as paths in the build: those
 * index.html names and those the entry and its modules import as the app starts (the database
 * worker's own aside).
 */
function scriptsBeforeFirstScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
    const paths = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType !== 'other' && entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.slice(1));
    return [...new Set(paths)];
  });
}

/** The npm packages a script was built from, as its source map names them. */
function packagesOf(files: readonly string[]): Set<string> {
  const packages = new Set<string>();
  for (const file of files) {
    const mapFile = join(distDir, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
      if (name) packages.add(name);
    }
  }
  return packages;
}

function reportInitialJavaScript(): void {
  const files = firstDownload;
  const bytes = files.reduce((sum, file) => sum + statSync(join(distDir, file)).size, 0);
  const gzipped = gzipSync(files.map((file) => readFileSync(join(distDir, file), 'utf8')).join('\n')).length;
  const isHeavy = (name: string) => heavyLibraries.some((heavy) => name.startsWith(heavy));
  const initial = packagesOf(files);
  const later = readdirSync(join(distDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `assets/${file}`)
    .filter((file) => !files.includes(file));
  const onDemand = [...packagesOf(later)].filter((name) => !initial.has(name)).sort();
  const heavyInitial = [...initial].filter(isHeavy).sort();
  console.log(`initial JavaScript: ${files.length} files, ${(bytes / 1024).toFixed(0)} kB (${(gzipped / 1024).toFixed(0)} kB gzipped; goal 350 kB)`);
  console.log(`heavy libraries in it: ${heavyInitial.length ? heavyInitial.join(', ') : 'none'}`);
  console.log(`libraries that load on demand: ${onDemand.length ? onDemand.join(', ') : 'none'}`);
}

/** Builds and serves the app once; the bench runner has no hook that runs before its tasks. */
async function prepareOnce(): Promise<void> {
  distDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-dist-'));
  // As `npm run build` makes it: the runner's NODE_ENV of "test" would give React's development build.
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', distDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  server = await startAppServer({ distDir });
  browser = await launchBrowser();
  returningDevice = await browser.newContext({ viewport: phoneViewport });
  firstDownload = await runFirstTime(returningDevice);
  profileDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-profile-'));
  deviceWithProfile = await launchPersistentContext(profileDir, { viewport: phoneViewport });
  await runFirstTime(deviceWithProfile);
  await prepareSignedInDevice();
}

/**
 * The app served against its own devcloud (which answers the app's origin alone, so the server
 * comes first) and a device the demo user signed in on through the sign-in screen.
 */
async function prepareSignedInDevice(): Promise<void> {
  let settings: Record<string, string> = {};
  serverWithCloud = await startAppServer({ distDir, settings: () => settings });
  cloud = await startDevcloud({ appOrigins: [serverWithCloud.url] });
  settings = devcloudSettings(cloud);
  signedInDevice = await browser.newContext({ viewport: phoneViewport });
  const page = await signedInDevice.newPage();
  await page.goto(serverWithCloud.url);
  await new SignInPage(page).signIn(cloud.demo!.email, cloud.demo!.password);
  await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page.home-screen:not(.ion-page-hidden)'), undefined, { timeout: 30_000 });
  await page.close();
}

/** The app's first run on a device, giving the scripts it fetched before its first screen. */
async function runFirstTime(device: BrowserContext): Promise<string[]> {
  const page = await newPage(device);
  await timeFirstScreen('first run', page, server.url);
  const scripts = await scriptsBeforeFirstScreen(page);
  // Closed, since one tab at a time may hold the device data.
  await page.close();
  return scripts;
}

let prepared: Promise<void> | undefined;
const prepare = () => (prepared ??= prepareOnce());

// As on the phone and as on one four times slower (Chromium slows the page's thread down).
const cpus = [
  { rate: 1, label: '' },
  { rate: 4, label: ', the CPU 4x slower' },
];

/** A page whose thread runs `rate` times slower than this machine's. */
async function slowedDown(page: Page, rate: number): Promise<Page> {
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function timeReturningStart(name: string, device: BrowserContext, rate: number, url = server.url): Promise<void> {
  const page = await slowedDown(await newPage(device), rate);
  await timeFirstScreen(name, page, url);
  await page.close();
}

describe('start-up in Chromium', () => {
  for (const { rate, label } of cpus) {
    bench(
      `blank page from the same server (baseline)${label}`,
      async () => {
        await prepare();
        const context = await browser.newContext({ viewport: phoneViewport });
        await context.route(`${server.url}/__blank`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>blank</p><script>window.firstScreenAt = performance.now()</script>' }),
        );
        await timeFirstScreen(`baseline${label}`, await slowedDown(await context.newPage(), rate), `${server.url}/__blank`);
        await context.close();
      },
      runs,
    );

    bench(
      `first screen on a new device${label}`,
      async () => {
        await prepare();
        const context = await browser.newContext({ viewport: phoneViewport });
        await timeFirstScreen(`new${label}`, await slowedDown(await newPage(context), rate), server.url);
        await context.close();
      },
      runs,
    );

    bench(
      `first screen on a device that ran the app before${label}`,
      async () => {
        await prepare();
        await timeReturningStart(`returning${label}`, returningDevice, rate);
      },
      runs,
    );

    bench(
      `first screen on a device that ran the app before, its browser profile kept on disk${label}`,
      async () => {
        await prepare();
        await timeReturningStart(`returning with its profile${label}`, deviceWithProfile!, rate);
      },
      runs,
    );

    bench(
      `first screen on a signed-in device that ran the app before${label}`,
      async () => {
        await prepare();
        await timeReturningStart(`signed in${label}`, signedInDevice, rate, serverWithCloud!.url);
      },
      runs,
    );
  }
});

afterAll(async () => {
  for (const { label: cpu } of cpus) {
    const baseline = median(`baseline${cpu}`);
    for (const [name, label] of [
      ['new', 'first screen on a new device'],
      ['returning', 'first screen on a device that ran the app before'],
      ['returning with its profile', 'first screen on a device that ran the app before, its browser profile kept on disk'],
      ['signed in', 'first screen on a signed-in device that ran the app before'],
    ]) {
      const ms = median(`${name}${cpu}`);
      console.log(`${label}${cpu}: median ${ms.toFixed(0)} ms, ${(ms / baseline).toFixed(1)}x the ${baseline.toFixed(0)} ms of a blank page`);
    }
  }
  reportInitialJavaScript();
  await browser?.close();
  await deviceWithProfile?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  await server?.stop();
  await serverWithCloud?.stop();
  await cloud?.stop();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});
