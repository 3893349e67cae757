// The Database over an engine. Operations go to the engine as they are asked: it runs them one at
// a time in that order, so a batch never interleaves with another operation and each batch is one
// transaction, and the worker need not wait for this thread between two reads. The schema version
// is SQLite's user_version, written only after the create or upgrade callback has succeeded; a
// new file made from its pages has it already, and a file that was there has it read as part of
// the open, with the caller's own first read, so neither waits for a round trip of its own.
//
// A file that had a schema can lose every table under the open connection: a browser deleting
// the site's data deletes it without telling the page. The first operation that finds a table
// missing in a file with no tables at all says so once (onRemoved), and from then on every
// operation fails with StoreRemovedError, so nothing is written into the empty file left behind.
import { rebuildError, type SqlEngine, type Statement, type StatementKind, type StatementOutcome, type StatementResult } from './engine';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './sql_builder';
import {
  SqliteError,
  StoreRemovedError,
  type Batch,
  type BatchResult,
  type CommitOptions,
  type Database,
  type InsertOptions,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlValue,
  type WhereOptions,
} from './types';

function rawStatement(kind: StatementKind, sql: string, args: SqlValue[] = []): Statement {
  return { sql, args, kind };
}

type CommitStatements = (statements: Statement[], options: CommitOptions) => Promise<(BatchResult | Error)[]>;

class StatementBatch implements Batch {
  private readonly statements: Statement[] = [];

  constructor(private readonly commitStatements: CommitStatements) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.statements.push(rawStatement('execute', sql, args));
  }
  rawQuery(sql: string, args?: SqlValue[]): void {
    this.statements.push(rawStatement('query', sql, args));
  }
  rawInsert(sql: string, args?: SqlValue[]): void {
    this.statements.push(rawStatement('insert', sql, args));
  }
  rawUpdate(sql: string, args?: SqlValue[]): void {
    this.statements.push(rawStatement('update', sql, args));
  }
  rawDelete(sql: string, args?: SqlValue[]): void {
    this.statements.push(rawStatement('delete', sql, args));
  }
  query(table: string, options?: QueryOptions): void {
    this.statements.push(queryStatement(table, options));
  }
  insert(table: string, values: Row, options?: InsertOptions): void {
    this.statements.push(insertStatement(table, values, options));
  }
  update(table: string, values: Row, options?: WhereOptions & InsertOptions): void {
    this.statements.push(updateStatement(table, values, options));
  }
  delete(table: string, options?: WhereOptions): void {
    this.statements.push(deleteStatement(table, options));
  }

  commit(options: CommitOptions = {}): Promise<(BatchResult | Error)[]> {
    return this.commitStatements([...this.statements], options);
  }
}

class EngineDatabase implements Database {
  private closed = false;
  private removed: Promise<boolean> | undefined;
  /** Set once the file has its schema: before, a missing table is no sign of removal. */
  watchesRemoval = false;
  isUntouchedNewFile = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly onRemoved: (() => void) | undefined,
  ) {}

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.run(rawStatement('execute', sql, args));
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.runForRows(rawStatement('query', sql, args));
  }
  rawInsert(sql: string, args?: SqlValue[]): Promise<number> {
    return this.runForNumber(rawStatement('insert', sql, args));
  }
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.runForNumber(rawStatement('update', sql, args));
  }
  rawDelete(sql: string, args?: SqlValue[]): Promise<number> {
    return this.runForNumber(rawStatement('delete', sql, args));
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    // A query changes no row; any other statement may.
    return this.whileOpen(() => this.engine.run(queryStatement(table, options))) as Promise<Row[]>;
  }
  insert(table: string, values: Row, options?: InsertOptions): Promise<number> {
    return this.runForNumber(insertStatement(table, values, options));
  }
  update(table: string, values: Row, options?: WhereOptions & InsertOptions): Promise<number> {
    return this.runForNumber(updateStatement(table, values, options));
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.runForNumber(deleteStatement(table, options));
  }

  batch(): Batch {
    return new StatementBatch(async (statements, { continueOnError = false }) => {
      this.isUntouchedNewFile = false;
      const outcomes = await this.whileOpen(() => this.engine.runBatch(statements, continueOnError));
      return outcomes.map((outcome) => ('error' in outcome ? rebuildError(outcome.error) : outcome.result));
    });
  }

  async getVersion(): Promise<number> {
    const [row] = await this.rawQuery('PRAGMA user_version');
    return Number(row.user_version);
  }

  /** The version is an integer checked by openDatabase; PRAGMA takes no bound value. */
  setVersion(version: number): Promise<void> {
    return this.execute(`PRAGMA user_version = ${version}`);
  }

  /** Lets the operations already asked finish, then closes the engine; later operations fail. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.engine.close();
  }

  private async whileOpen<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) throw new SqliteError('database is closed', 'SQLITE_MISUSE');
    if (this.removed && (await this.removed)) throw new StoreRemovedError();
    try {
      return await work();
    } catch (error) {
      if (await this.wasRemoved(error)) throw new StoreRemovedError();
      throw error;
    }
  }

  /** Whether the failure came from a file whose tables are all gone; the first answer stands. */
  private wasRemoved(error: unknown): Promise<boolean> {
    if (!this.watchesRemoval || !(error instanceof SqliteError) || !error.message.startsWith('no such table')) return Promise.resolve(false);
    this.removed ??= this.engine.run({ sql: 'SELECT COUNT(*) AS tables FROM sqlite_master', args: [], kind: 'query' }).then(
      (rows) => {
        const gone = Number((rows as Row[])[0].tables) === 0;
        if (gone) this.onRemoved?.();
        else this.removed = undefined;
        return gone;
      },
      () => {
        this.removed = undefined;
        return false;
      },
    );
    return this.removed;
  }

  private run(statement: Statement): Promise<StatementResult> {
    this.isUntouchedNewFile = false;
    return this.whileOpen(() => this.engine.run(statement));
  }

  private async runForRows(statement: Statement): Promise<Row[]> {
    return (await this.run(statement)) as Row[];
  }

  private async runForNumber(statement: Statement): Promise<number> {
    return (await this.run(statement)) as number;
  }
}

const versionRead = rawStatement('query', 'PRAGMA user_version');

/** The version read with the open; its failure fails the open, as any failed version read does. */
function versionOf(outcome: StatementOutcome): number {
  if ('error' in outcome) throw rebuildError(outcome.error);
  return Number((outcome.result as Row[])[0].user_version);
}

/** Brings the file from its current version to the version; false when it was there already. */
async function applyVersion(db: EngineDatabase, { version, onCreate, onUpgrade }: OpenOptions, current: number): Promise<boolean> {
  if (current >= version) return false;
  if (current === 0) await onCreate?.(db, version);
  else await onUpgrade?.(db, current, version);
  await db.setVersion(version);
  return true;
}

/** Asked with the open of a file that was there: its version, then the caller's read. */
function readsAtOpen({ readIfExisting }: OpenOptions): Statement[] {
  return readIfExisting ? [versionRead, rawStatement('query', readIfExisting.sql)] : [versionRead];
}

/** The caller's read, handed on only when it succeeded: a create or upgrade would change what it found. */
function handOnRead(outcome: StatementOutcome | undefined, { readIfExisting }: OpenOptions): void {
  if (outcome && 'result' in outcome) readIfExisting?.onRows(outcome.result as Row[]);
}

/**
 * Opens the engine's database at the given schema version: a file that does not exist is made
 * from newFile when given, a file at version 0 gets onCreate, an older one onUpgrade. When
 * a callback fails, the version stays, the database is closed and the error reaches the caller.
 */
export async function openDatabase(engine: SqlEngine, options: OpenOptions): Promise<Database> {
  if (!Number.isInteger(options.version) || options.version < 0 || options.version > 0x7fffffff) {
    throw new RangeError(`Invalid database version: ${options.version}`);
  }
  const { created, reads } = await engine.open(options.newFile, readsAtOpen(options));
  const db = new EngineDatabase(engine, options.onRemoved);
  try {
    db.isUntouchedNewFile = created;
    if (created) options.onCreated?.();
    else if (!(await applyVersion(db, options, versionOf(reads[0])))) handOnRead(reads[1], options);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  db.watchesRemoval = options.version > 0;
  return db;
}
