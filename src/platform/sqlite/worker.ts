// The database worker: the SQLite engine on the "opfs-sahpool" VFS, a persistent file in the
// origin private file system. Requests are handled one at a time in the order they arrive.
import type { OpfsSAHPoolDatabase, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

import { notOpenError, toEngineError } from './engine';
import { loadSqlite } from './load_sqlite';
import { StatementRunner } from './statement_runner';
import type { WorkerCommand, WorkerRequest, WorkerResponse } from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

interface OpenFile {
  path: string;
  db: OpfsSAHPoolDatabase;
  runner: StatementRunner;
}

const scope = self as unknown as WorkerScope;
let pool: SAHPoolUtil | undefined;
let file: OpenFile | undefined;

async function open(fileName: string): Promise<void> {
  if (file) return;
  const sqlite3 = await loadSqlite();
  // One holder per origin: this fails while another tab's worker holds the pool.
  pool = !pool ? await sqlite3.installOpfsSAHPoolVfs({}) : pool.isPaused() ? await pool.unpauseVfs() : pool;
  const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
  const db = new pool.OpfsSAHPoolDb(path);
  file = { path, db, runner: new StatementRunner(sqlite3, db) };
}

function openFile(): OpenFile {
  if (!file) throw notOpenError();
  return file;
}

/** Closes the file and releases the pool's file handles, so another worker can take them. */
function close({ unlink }: { unlink: boolean }): void {
  if (!file || !pool) return;
  file.db.close();
  if (unlink) pool.unlink(file.path);
  pool.pauseVfs();
  file = undefined;
}

async function handle(command: WorkerCommand): Promise<unknown> {
  switch (command.type) {
    case 'open':
      return open(command.fileName);
    case 'run':
      return openFile().runner.run(command.statement);
    case 'runBatch':
      return openFile().runner.runBatch(command.statements, command.continueOnError);
    case 'close':
      return close({ unlink: false });
    case 'destroy':
      await open(command.fileName);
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
