// Builds the harness pages (e2e/pages/*.html) into a new temporary folder, for a benchmark that
// serves them itself; the folder is the caller's to remove.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;

export function buildHarnessPages(folderPrefix: string): string {
  const distDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', 'e2e/harness.vite.config.ts', '--logLevel', 'error', '--outDir', distDir],
    // Vitest runs benchmarks with NODE_ENV "test", which would make Vite bundle React's
    // development build, several times slower to draw than the one the app ships.
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (built.status !== 0) throw new Error('the harness pages did not build');
  return distDir;
}
