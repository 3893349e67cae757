// The production build (dist/) holds no development switch: the fake sign-in's setting name must
// not appear in any of its scripts. Run after `vite build`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './setup.mjs';

const switches = ['AUTH_FAKE_USER'];
const assets = join(root, 'dist', 'assets');
const leaks = readdirSync(assets)
  .filter((file) => file.endsWith('.js'))
  .flatMap((file) => switches.filter((name) => readFileSync(join(assets, file), 'utf8').includes(name)).map((name) => `${file}: ${name}`));
if (leaks.length) {
  console.error(`The production build holds development switches (only the harness build may):\n${leaks.join('\n')}`);
  process.exit(1);
}
console.log('The production build holds no development switch.');
