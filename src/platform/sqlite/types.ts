// The database contract every repository codes against. It mirrors the small mobile SQLite API
// the app was designed around: open with a version and create/upgrade callbacks, batches,
// raw queries, table queries, inserts (optionally replacing on conflict), updates and deletes.
// The engine behind it is the official SQLite WebAssembly build: in a worker on OPFS in the
// browser, in memory under Node.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  /** Column names, quoted as identifiers (use rawQuery for expressions); all columns when absent. */
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
  distinct?: boolean;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort';

export interface InsertOptions {
  conflict?: ConflictAlgorithm;
}

/**
 * The result of one batch statement: rows for a query; the new row id for an insert (0 when no
 * row was inserted); the number of changed rows for an update or delete; null for execute.
 */
export type BatchResult = Row[] | number | null;

export interface CommitOptions {
  /** Skip a failing statement and keep the others, instead of rolling the whole batch back. */
  continueOnError?: boolean;
}

/** Statements collected and committed later as one transaction. */
export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  rawInsert(sql: string, args?: SqlValue[]): void;
  rawUpdate(sql: string, args?: SqlValue[]): void;
  rawDelete(sql: string, args?: SqlValue[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Row, options?: InsertOptions): void;
  update(table: string, values: Row, options?: WhereOptions & InsertOptions): void;
  delete(table: string, options?: WhereOptions): void;
  /** How many statements the batch holds. */
  readonly length: number;
  /**
   * Runs every statement in one transaction. Without continueOnError the first failure rolls
   * everything back and rejects; with it, a failing statement's result is its Error.
   */
  commit(options?: CommitOptions): Promise<(BatchResult | Error)[]>;
}

export interface Database {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT statement; gives the new row id. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs an UPDATE statement; gives the number of changed rows. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs a DELETE statement; gives the number of deleted rows. */
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Gives the new row id. */
  insert(table: string, values: Row, options?: InsertOptions): Promise<number>;
  /** Gives the number of changed rows. */
  update(table: string, values: Row, options?: WhereOptions & InsertOptions): Promise<number>;
  /** Gives the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  batch(): Batch;
  getVersion(): Promise<number>;
  close(): Promise<void>;
  /**
   * True while the file is one this open made from the new-file pages and nothing but `query`
   * has been asked of it since: it holds what the pages hold.
   */
  readonly isUntouchedNewFile: boolean;
}

export interface OpenOptions {
  version: number;
  /**
   * The pages of a new file, its whole schema at the version (a database image), gzip-compressed
   * (packImage): the engine unpacks them only for a file that does not exist yet, which is made
   * from them, and onCreated is called instead of onCreate; a file that exists without a version
   * still gets onCreate.
   */
  newFile?: Uint8Array;
  /**
   * A query answered as part of the open when the file was there before it (a file made from
   * newFile is not read), with its version, saving its round trip. Its rows reach onRows only
   * when the open needed neither onCreate nor onUpgrade and the query succeeded.
   */
  readIfExisting?: { sql: string; onRows: (rows: Row[]) => void };
  /** Called when the open made the file from newFile. */
  onCreated?: () => void;
  /** Called for a file without a schema version; the version is recorded only when it resolves. */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** Called for a file at an older version; the version is recorded only when it resolves. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** Called once when the file's tables are found gone under the open connection. */
  onRemoved?: () => void;
}

/**
 * A failure of the database engine or of the worker it runs in (the worker could not start or
 * ended, the file system refused), rebuilt on this side of the worker boundary. Its text is the
 * engine's, for crash reports; it is no text to show a user.
 */
export class DatabaseEngineError extends Error {
  constructor(message: string, name = 'DatabaseEngineError') {
    super(message);
    this.name = name;
  }
}

/** Every operation after the file's tables vanished under the open connection fails with this. */
export class StoreRemovedError extends DatabaseEngineError {
  constructor() {
    super('The database file was removed under the open connection', 'StoreRemovedError');
  }
}

/** An error raised by the SQLite engine itself. */
export class SqliteError extends DatabaseEngineError {
  constructor(
    message: string,
    /** The engine's result code name, such as "SQLITE_CONSTRAINT_UNIQUE". */
    readonly code: string = 'SQLITE_ERROR',
  ) {
    super(message, 'SqliteError');
  }

  get isDuplicateColumnError(): boolean {
    return this.message.includes('duplicate column name');
  }

  get isUniqueConstraintError(): boolean {
    return this.code.startsWith('SQLITE_CONSTRAINT') && this.message.includes('UNIQUE');
  }
}
