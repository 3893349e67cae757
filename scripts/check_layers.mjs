// The layer rules of .dependency-cruiser.cjs over src/, and one an import graph cannot show: no
// service or repository asks the exception handler for its alert. Exits non-zero on a violation
// and names each with the rule's advice.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './setup.mjs';

const cli = 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs';
const args = [cli, 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long'];
const cruised = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });

/** The files of the services-and-repositories rule that pass `showAlert` to the exception handler. */
function alertsAskedBelowControllers() {
  const config = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs'));
  const { from } = config.forbidden.find((rule) => rule.name === 'no-ui-in-services');
  const [inLayer, notTest] = [new RegExp(from.path), new RegExp(from.pathNot)];
  const files = readdirSync(join(root, 'src'), { recursive: true }).map((file) => `src/${file.split('\\').join('/')}`);
  return files
    .filter((file) => /\.tsx?$/.test(file) && inLayer.test(file) && !notTest.test(file))
    .filter((file) => /\bshowAlert\s*:/.test(readFileSync(join(root, file), 'utf8')));
}

const asking = alertsAskedBelowControllers();
for (const file of asking) {
  console.error(
    `error no-alert-asked-in-services: ${file}\n    A service or repository asks handleException for its "Error" alert. ` +
      'Report through utils/mixins/error_reports (reportFailure gives the text) and return the failure; ' +
      'the controller shows it (showFailure in utils/ui/cloud_refusal_alert).\n',
  );
}
process.exit((cruised.status ?? 1) || asking.length ? 1 : 0);
