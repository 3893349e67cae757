// Builds the test harness pages (e2e/pages/*.html): small pages that mount one screen element or
// run one contract suite in the real browser, served like the app by the browser tests.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';

import appConfig from '../vite.config.ts';

const pagesDir = new URL('./pages', import.meta.url).pathname;
const pages = readdirSync(pagesDir).filter((name) => name.endsWith('.html'));

export default mergeConfig(
  appConfig,
  defineConfig({
    root: pagesDir,
    // The development switches (src/config.ts) are compiled in for this build only.
    mode: 'harness',
    base: './',
    logLevel: 'warn',
    build: {
      outDir: new URL('../dist-e2e', import.meta.url).pathname,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rolldownOptions: {
        input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), join(pagesDir, name)])),
        // The app's files for the parts of its start would make every page that imports one of
        // their modules run all of them: the pages are split as the bundler does.
        output: { codeSplitting: true },
      },
    },
  }),
);
