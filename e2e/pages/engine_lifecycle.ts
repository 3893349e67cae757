// Drives the browser's database engines through what a page's life can bring: two engines
// racing for the pool, an open that fails and is tried again, and a worker that ends in the
// middle of a request. Every worker the page starts or ends is counted. The browser tests drive
// it through window.engineLifecycle.
import { openDatabase } from '../../src/platform/sqlite/database';
import type { Database, OpenOptions } from '../../src/platform/sqlite/types';
import { createWebDatabaseOpener } from '../../src/platform/sqlite/web_database';
import { createWebEngine } from '../../src/platform/sqlite/web_engine';
import { sqlService } from '../../src/utils/services/sql_service';

export interface EngineLifecycle {
  /** Two engines open one file at once; the first to get it writes a note and closes. */
  raceTwoEngines(): Promise<{ secondWaited: boolean; notesSeenBySecond: string[] }>;
  /** Opens the app's database once with a seed that fails, then again once it can succeed. */
  retryFailedOpen(): Promise<{ firstOpen: string; areas: number; workersStarted: number; workersLeft: number }>;
  /** Starts a long query and ends its worker from outside; `endedRequest` tells what the query got. */
  endWorkerMidRequest(): Promise<void>;
  endedRequest(): string | undefined;
  /** Opens the same file again on the same engine after its worker ended. */
  reopenAfterEnd(): Promise<string[]>;
}

const started: Worker[] = [];
let ended = 0;
const NativeWorker = window.Worker;
window.Worker = class CountedWorker extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    started.push(this);
  }
  override terminate(): void {
    ended += 1;
    super.terminate();
  }
};

const notesOptions: OpenOptions = {
  version: 1,
  onCreate: async (db) => db.execute('CREATE TABLE Notes (Id INTEGER PRIMARY KEY, Text TEXT NOT NULL)'),
};

async function notes(db: Database): Promise<string[]> {
  return (await db.rawQuery('SELECT Text FROM Notes ORDER BY Id')).map((row) => String(row.Text));
}

async function raceTwoEngines(): Promise<{ secondWaited: boolean; notesSeenBySecond: string[] }> {
  const opened: Database[] = [];
  const opening = [createWebEngine('race.db'), createWebEngine('race.db')].map((engine) =>
    openDatabase(engine, notesOptions).then((db) => (opened.push(db), db)),
  );
  const first = await Promise.race(opening);
  await first.insert('Notes', { Text: 'written by the first' });
  const secondWaited = opened.length === 1;
  await first.close();
  const [a, b] = await Promise.all(opening);
  const second = a === first ? b : a;
  const notesSeenBySecond = await notes(second);
  await second.close();
  return { secondWaited, notesSeenBySecond };
}

const appFile = 'retry_check.db';
let endedOutcome: string | undefined;
const endedFileOpener = createWebDatabaseOpener('ended_check.db');

async function retryFailedOpen(): Promise<{ firstOpen: string; areas: number; workersStarted: number; workersLeft: number }> {
  // A file whose schema cannot be made: a view stands where a table gets its columns.
  const raw = createWebEngine(appFile);
  const setUp = await openDatabase(raw, { version: 0 });
  await setUp.execute('CREATE VIEW Projects AS SELECT 1 AS Id');
  await setUp.close();
  const before = { started: started.length, ended };

  sqlService.setOpener(createWebDatabaseOpener(appFile));
  const firstOpen = await sqlService.initDB().then(
    () => 'opened',
    (error: unknown) => String(error),
  );
  const mend = await openDatabase(raw, { version: 0 });
  await mend.execute('DROP VIEW Projects');
  await mend.close();
  const db = await sqlService.seededDB();
  const [{ areas }] = await db.rawQuery('SELECT COUNT(*) AS areas FROM Areas');
  await db.close();
  const workersStarted = started.length - before.started;
  return { firstOpen, areas: Number(areas), workersStarted, workersLeft: workersStarted - (ended - before.ended) };
}

async function endWorkerMidRequest(): Promise<void> {
  const db = await endedFileOpener(notesOptions);
  await db.insert('Notes', { Text: 'kept' });
  const worker = started[started.length - 1];
  const longQuery = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 100000000) SELECT COUNT(*) AS n FROM c';
  void db.rawQuery(longQuery).then(
    () => (endedOutcome = 'answered'),
    (error: unknown) => (endedOutcome = error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
  );
  worker.terminate();
}

async function reopenAfterEnd(): Promise<string[]> {
  const db = await endedFileOpener(notesOptions);
  const kept = await notes(db);
  await db.close();
  return kept;
}

const harness: EngineLifecycle = {
  raceTwoEngines,
  retryFailedOpen,
  endWorkerMidRequest,
  endedRequest: () => endedOutcome,
  reopenAfterEnd,
};

(window as unknown as { engineLifecycle: EngineLifecycle }).engineLifecycle = harness;
document.getElementById('status')!.textContent = 'ready';
