// Writes the stored new device file (src/utils/services/new_file_image_data.ts) from the current
// schema; run after a change of the schema or of the SQLite engine.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { newFileStatements } from '../src/utils/services/new_file_image';
import { buildNewFile } from '../src/utils/services/new_file_image_source';
import { schemaVersion } from '../src/utils/services/sql_service';

const { pages, definitions } = await buildNewFile(schemaVersion);
const data = {
  statements: JSON.stringify(newFileStatements(schemaVersion)),
  pages: Buffer.from(gzipSync(pages, { level: 9 })).toString('base64'),
  definitions,
};
const target = new URL('../src/utils/services/new_file_image_data.ts', import.meta.url);
writeFileSync(
  target,
  [
    '// Written by scripts/write_new_file_image.ts: the pages of a new device file (gzip, base64),',
    '// the statements they were made from and what its sqlite_master holds.',
    `export const newFileImageData = ${JSON.stringify(data, undefined, 2)};`,
    '',
  ].join('\n'),
);
console.log(`${pages.byteLength} bytes of pages written to ${target.pathname}`);
