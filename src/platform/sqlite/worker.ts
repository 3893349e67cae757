// The database worker: the SQLite engine on the "opfs-sahpool" VFS, a persistent file in the
// origin private file system. Requests are handled one at a time in the order they arrive.
//
// The pool belongs to one holder per origin. The worker takes the pool lock before it installs
// or takes back the pool and keeps it until it lets the pool go, so a second engine waits for
// the first instead of failing; and a failed install keeps the pool's files, which the library
// would otherwise delete with everything stored in them.
import type { OpfsSAHPoolDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

import { unpackImage } from './database_image';
import { notOpenError, toEngineError, type OpenedFile, type Statement } from './engine';
import { loadSqlite } from './load_sqlite';
import { StatementRunner } from './statement_runner';
import { holdLock, type HeldLock } from './web_locks';
import { poolLockName, type WorkerCommand, type WorkerMessage, type WorkerRequest } from './worker_protocol';

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

interface OpenFile {
  path: string;
  db: OpfsSAHPoolDatabase;
  runner: StatementRunner;
}

// A new pool starts with the two files one database and its journal need, so that a new device
// does not wait while more are made; it grows to the library's usual size once the file is open.
const firstPoolCapacity = 2;
const poolCapacity = 6;

const scope = self as unknown as WorkerScope;
let pool: SAHPoolUtil | undefined;
let poolLock: HeldLock | undefined;
let file: OpenFile | undefined;
let poolGrowing: Promise<unknown> = Promise.resolve();

// Held for the worker's life: the page learns that the worker has ended, however it ended,
// when this lock becomes free.
void holdLock(scope.name).then(() => scope.postMessage({ alive: true }));

// The engine is fetched and compiled as soon as the worker starts, before the page asks for the
// file; a failure reaches the open that awaits the same load.
void loadSqlite().catch(() => undefined);

async function takePool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  poolLock = await holdLock(poolLockName);
  try {
    if (!pool) return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: firstPoolCapacity });
    return pool.isPaused() ? await pool.unpauseVfs() : pool;
  } catch (error) {
    poolLock.release();
    poolLock = undefined;
    throw error;
  }
}

/**
 * A new file is written whole into a free file of the pool, which names it only once its pages
 * are in: a start that ends before then leaves no file, and the next one makes it again.
 */
async function open(fileName: string, newFile: Uint8Array | undefined, readsIfExisting?: Statement[]): Promise<OpenedFile> {
  if (file) return file.runner.existingFile(readsIfExisting);
  const sqlite3 = await loadSqlite();
  pool = await takePool();
  const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
  const created = newFile !== undefined && !pool.getFileNames().includes(path);
  if (created) await pool.importDb(path, await unpackImage(newFile));
  const db = new pool.OpfsSAHPoolDb(path);
  file = { path, db, runner: new StatementRunner(sqlite3, db) };
  // Left to finish beside the requests; a pool that stays smaller still holds the file and its
  // journal, and the next open grows it again.
  poolGrowing = pool.reserveMinimumCapacity(poolCapacity).catch(() => undefined);
  return created ? { created, reads: [] } : file.runner.existingFile(readsIfExisting);
}

function openFile(): OpenFile {
  if (!file) throw notOpenError();
  return file;
}

/** Closes the file and releases the pool's file handles and its lock, so another worker can take them. */
async function close({ unlink }: { unlink: boolean }): Promise<void> {
  if (!file || !pool) return;
  file.db.close();
  if (unlink) pool.unlink(file.path);
  // A file the pool is still making would keep its handle past the pause.
  await poolGrowing;
  pool.pauseVfs();
  poolLock?.release();
  poolLock = undefined;
  file = undefined;
}

async function handle(command: WorkerCommand): Promise<unknown> {
  switch (command.type) {
    case 'open':
      return open(command.fileName, command.newFile, command.readsIfExisting);
    case 'run':
      return openFile().runner.run(command.statement);
    case 'runBatch':
      return openFile().runner.runBatch(command.statements, command.continueOnError);
    case 'close':
      return close({ unlink: false });
    case 'destroy':
      await open(command.fileName, undefined);
      return close({ unlink: true });
  }
}

async function respond({ id, ...command }: WorkerRequest): Promise<void> {
  try {
    scope.postMessage({ id, data: await handle(command) });
  } catch (error) {
    scope.postMessage({ id, error: toEngineError(error) });
  }
}

let tail = Promise.resolve();
scope.onmessage = (event) => {
  tail = tail.then(() => respond(event.data));
};
