// Loads the SQLite WebAssembly module once per JavaScript context.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

// The engine logs every failing statement as a warning, although the error is also thrown and
// reaches the caller, who reports it.
function warnUnlessFailedStatement(...args: unknown[]): void {
  if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
}

export function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: warnUnlessFailedStatement };
    loading = sqlite3InitModule();
  }
  return loading;
}
