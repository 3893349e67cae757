// What a browser benchmark file needs around its runs: the harness pages built once, served and
// opened in one browser at the first run, each page in a fresh profile (an empty device
// database), the samples kept by name, and everything removed at the end.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { startAppServer, type AppServer } from '../../scripts/app_server';
import { phoneViewport } from './app_fixture';
import { median } from './bench_timing';
import { launchBrowser } from './browser';
import { buildHarnessPages } from './harness_build';

export class BenchPages {
  private distDir: string | undefined;
  private server: AppServer | undefined;
  private browser: Browser | undefined;
  private prepared: Promise<void> | undefined;
  private readonly samples = new Map<string, number[]>();

  constructor(private readonly buildPrefix: string) {}

  /** Opens `${page}.html` in a fresh profile once it has set its `readyGlobal`. */
  async open(page: string, readyGlobal: string): Promise<Page> {
    await (this.prepared ??= this.prepare());
    const opened = await (await this.browser!.newContext({ viewport: phoneViewport })).newPage();
    await opened.goto(`${this.server!.url}/${page}.html`);
    await opened.waitForFunction((name) => name in window, readyGlobal);
    return opened;
  }

  record(name: string, ms: number): void {
    this.samples.set(name, [...(this.samples.get(name) ?? []), ms]);
  }

  median(name: string): number {
    return median(this.samples.get(name) ?? []);
  }

  async close(): Promise<void> {
    await this.browser?.close();
    await this.server?.stop();
    if (this.distDir) rmSync(this.distDir, { recursive: true, force: true });
  }

  private async prepare(): Promise<void> {
    this.distDir = buildHarnessPages(this.buildPrefix);
    this.server = await startAppServer({ distDir: this.distDir });
    this.browser = await launchBrowser();
  }
}
