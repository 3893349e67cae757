// The low-level contract both SQLite engines implement: the in-memory one under Node and the OPFS
// one in a browser worker. Everything that crosses it is plain data, so it can be posted to a
// worker as it is; errors travel as EngineError and are rebuilt on the caller's side.
import { DatabaseEngineError, SqliteError, type BatchResult, type SqlValue } from './types';

/** The kind of a statement decides what it gives back (see BatchResult). */
export type StatementKind = 'execute' | 'query' | 'insert' | 'update' | 'delete';

export interface Statement {
  sql: string;
  args: SqlValue[];
  kind: StatementKind;
}

/** What a statement gives back, as a batch result does. */
export type StatementResult = BatchResult;

/** An error as it crosses the worker boundary. */
export interface EngineError {
  /** "SqliteError" for an error of the engine itself, else the error's own name. */
  type: string;
  message: string;
  /** The engine's result code name, such as "SQLITE_CONSTRAINT_UNIQUE"; empty for other errors. */
  code: string;
}

export type StatementOutcome = { result: StatementResult } | { error: EngineError };

/**
 * What an open found: whether it made the file from the new-file pages, and, for a file that was
 * there before, the outcomes of the reads asked with it, in their order.
 */
export interface OpenedFile {
  created: boolean;
  reads: StatementOutcome[];
}

/**
 * An engine handles its requests one at a time, each to its end, in the order they were made, so
 * a caller may make the next request before an earlier one is answered.
 */
export interface SqlEngine {
  /**
   * Opens the database file; a no-op when it is open. A file that does not exist yet is first
   * made from `newFile`, when given: the pages of a database, gzip-compressed (packImage),
   * unpacked and written whole, so a new file never holds half of them. On a file that was there
   * before, runs the reads as part of the open, so that their answers need no request of their
   * own; a failing read fails nothing else.
   */
  open(newFile?: Uint8Array, readsIfExisting?: Statement[]): Promise<OpenedFile>;
  /** Runs one statement on its own, outside any transaction. */
  run(statement: Statement): Promise<StatementResult>;
  /**
   * Runs the statements in order in one transaction. Without continueOnError the first failure
   * rolls everything back and rejects; with it, a failing statement is skipped, its outcome is
   * its error, and the others are committed.
   */
  runBatch(statements: Statement[], continueOnError: boolean): Promise<StatementOutcome[]>;
  /** Closes the database file; its data stays for the next open. */
  close(): Promise<void>;
  /** Closes the database and discards its data and every resource the engine holds. */
  destroy(): Promise<void>;
}

// The engine's messages read "SQLITE_ERROR: sqlite3 result code 1: duplicate column name: a".
const engineMessage = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: ([\s\S]*)$/;

export function toEngineError(error: unknown): EngineError {
  if (!(error instanceof Error)) return { type: 'Error', message: String(error), code: '' };
  if (error.name !== 'SQLite3Error') return { type: error.name, message: error.message, code: '' };
  const parts = engineMessage.exec(error.message);
  return parts
    ? { type: 'SqliteError', code: parts[1], message: parts[2] }
    : { type: 'SqliteError', code: 'SQLITE_ERROR', message: error.message };
}

export function rebuildError(error: EngineError): Error {
  if (error.type === 'SqliteError') return new SqliteError(error.message, error.code);
  return new DatabaseEngineError(error.message, error.type);
}

/** The engine's answer for a database that is not open. */
export function notOpenError(): SqliteError {
  return new SqliteError('database is not open', 'SQLITE_MISUSE');
}
