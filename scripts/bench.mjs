// `npm run bench`: runs every benchmark file (*.bench.ts) with Vitest's bench mode; each prints
// its own figures and the ratio to its baseline measured in the same run.
import { spawnSync } from 'node:child_process';

import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const result = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'bench', '--run', '--config', 'vitest.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Australia/Sydney' },
});
process.exit(result.status ?? 1);
