// The pages of a database made by statements, built in memory by the engine the app runs: what
// a new file can be written from (see SqlEngine.open). They travel gzip-compressed (a new file's
// pages are mostly empty) and are unpacked by the engine only when it writes them.
import type { Statement } from './engine';
import { loadSqlite } from './load_sqlite';
import { StatementRunner } from './statement_runner';
import type { Batch } from './types';

/** The pages of an empty database once the statements `write` adds have run in one transaction. */
export async function databaseImage(write: (batch: Pick<Batch, 'execute'>) => void): Promise<Uint8Array> {
  const statements: Statement[] = [];
  write({ execute: (sql, args = []) => void statements.push({ sql, args, kind: 'execute' }) });
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    new StatementRunner(sqlite3, db).runBatch(statements, false);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

export async function packImage(pages: Uint8Array): Promise<Uint8Array> {
  return streamThrough(pages, new CompressionStream('gzip'));
}

export async function unpackImage(packed: Uint8Array): Promise<Uint8Array> {
  return streamThrough(packed, new DecompressionStream('gzip'));
}

async function streamThrough(bytes: Uint8Array, transform: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  // Pages are copied between the page and the worker, never shared.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
