// The SQLite engine under Node: the same WebAssembly build the browser runs, on an in-memory
// database. The file exists from its first open on; closing keeps the data, so a test can
// "reopen the file" on the same engine; destroy discards it.
import { unpackImage } from './database_image';
import { notOpenError, rebuildError, toEngineError, type SqlEngine } from './engine';
import { loadSqlite } from './load_sqlite';
import { StatementRunner } from './statement_runner';

export async function createNodeEngine(): Promise<SqlEngine> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const runner = new StatementRunner(sqlite3, db);
  let isOpen = false;
  let exists = false;
  let destroyed = false;

  /** Makes the database those pages are; the engine frees its copy of them when it closes. */
  function load(pages: Uint8Array): void {
    const { capi, wasm } = sqlite3;
    const copy = wasm.allocFromTypedArray(pages);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db, 'main', copy, pages.byteLength, pages.byteLength, flags));
  }

  function guarded<T>(work: () => T): Promise<T> {
    if (!isOpen) return Promise.reject(notOpenError());
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(rebuildError(toEngineError(error)));
    }
  }

  return {
    async open(newFile, readsIfExisting) {
      if (destroyed) throw notOpenError();
      if (isOpen) return runner.existingFile(readsIfExisting);
      const created = !exists && newFile !== undefined;
      if (created) {
        try {
          load(await unpackImage(newFile));
        } catch (error) {
          throw rebuildError(toEngineError(error));
        }
      }
      exists = isOpen = true;
      return created ? { created, reads: [] } : runner.existingFile(readsIfExisting);
    },
    run: (statement) => guarded(() => runner.run(statement)),
    runBatch: (statements, continueOnError) => guarded(() => runner.runBatch(statements, continueOnError)),
    async close() {
      isOpen = false;
    },
    async destroy() {
      isOpen = false;
      if (!destroyed) db.close();
      destroyed = true;
    },
  };
}
