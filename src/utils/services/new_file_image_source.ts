// What the stored new file is made from: its statements, run in memory by the engine the app
// runs. After a change of the schema or of the engine, a test says so, and
// `node node_modules/tsx/dist/cli.mjs scripts/write_new_file_image.ts` writes it again. Only
// that script and the test use it; the app ships the pages and definitions alone.
import { openDatabase } from '../../platform/sqlite/database';
import { databaseImage, packImage } from '../../platform/sqlite/database_image';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import { newFileStatements } from './new_file_image';
import { definitionsFromRows, storedDefinitionsQuery, type StoredDefinition } from './stored_definitions';

export interface NewFile {
  pages: Uint8Array;
  definitions: StoredDefinition[];
}

export async function buildNewFile(version: number): Promise<NewFile> {
  const pages = await databaseImage((batch) => {
    for (const { sql, args } of newFileStatements(version)) batch.execute(sql, args);
  });
  const engine = await createNodeEngine();
  try {
    const db = await openDatabase(engine, { version, newFile: await packImage(pages) });
    return { pages, definitions: definitionsFromRows(await db.rawQuery(storedDefinitionsQuery)) };
  } finally {
    await engine.destroy();
  }
}
