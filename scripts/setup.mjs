// Install what the project needs and is missing: npm packages, and Debian's chromium for the
// browser tests. Shared by `npm start` and `npm test`; a clean clone runs both steps.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Throws when the command exits non-zero, so a failed install ends the script unless a caller
 * catches it.
 */
function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

/**
 * npm writes this marker when it installs; a package-lock.json modified later than the marker
 * means the packages are out of date.
 */
function packagesInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

export function ensurePackages() {
  if (packagesInstalled()) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * A CHROMIUM_PATH that does not exist is passed over and PATH is searched, folder by folder, so an
 * earlier folder wins over an earlier name. Null means none was found.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  // Only root can run apt-get install; where getuid does not exist, as on Windows, this branch is
  // taken too and the caller gets null.
  if (process.getuid?.() !== 0) {
    console.warn('Chromium was not found; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    return null;
  }
  console.log('Installing Debian chromium…');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium']);
  return findChromium();
}
