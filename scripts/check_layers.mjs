// The layer rules of .dependency-cruiser.cjs over src/. Exits non-zero on a violation and names
// each with the rule's advice.
import { spawnSync } from 'node:child_process';

import { root } from './setup.mjs';

const cli = 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs';
const args = [cli, 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long'];
const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
