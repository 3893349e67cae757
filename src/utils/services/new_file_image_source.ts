// What the stored pages of a new file are made from: its statements, run in memory by the engine
// the app runs. After a change of the schema or of the engine, a test says so, and
// `node node_modules/tsx/dist/cli.mjs scripts/write_new_file_image.ts` writes them again. Only
// that script and the test use it; the app ships the pages alone.
import { databaseImage } from '../../platform/sqlite/database_image';
import { newFileStatements } from './new_file_image';

export function buildNewFileImage(version: number): Promise<Uint8Array> {
  return databaseImage((batch) => {
    for (const { sql, args } of newFileStatements(version)) batch.execute(sql, args);
  });
}
