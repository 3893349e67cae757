// Runs statements on an open SQLite WebAssembly database. Shared by the Node engine and the
// browser worker, so both engines give the same results and the same errors.
import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { toEngineError, type OpenedFile, type Statement, type StatementOutcome, type StatementResult } from './engine';
import type { Row } from './types';

export class StatementRunner {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
  ) {}

  run({ sql, args, kind }: Statement): StatementResult {
    const bind = args.length > 0 ? args : undefined;
    switch (kind) {
      case 'query':
        // Plain objects: the engine's rows have no prototype.
        return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }).map((row): Row => ({ ...row }) as Row);
      case 'insert':
        this.db.exec({ sql, bind });
        // Without a change the last row id belongs to an earlier insert.
        return this.db.changes() > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : 0;
      case 'update':
      case 'delete':
        this.db.exec({ sql, bind });
        return Number(this.db.changes());
      case 'execute':
        this.db.exec({ sql, bind });
        return null;
    }
  }

  /** An open's answer for a file that was there before it, with the outcomes of its reads. */
  existingFile(reads: Statement[] = []): OpenedFile {
    return { created: false, reads: reads.map((read) => this.outcome(read)) };
  }

  private outcome(statement: Statement): StatementOutcome {
    try {
      return { result: this.run(statement) };
    } catch (error) {
      return { error: toEngineError(error) };
    }
  }

  runBatch(statements: Statement[], continueOnError: boolean): StatementOutcome[] {
    const outcomes: StatementOutcome[] = [];
    this.db.exec('BEGIN');
    try {
      for (const statement of statements) {
        try {
          outcomes.push({ result: this.run(statement) });
        } catch (error) {
          // Some failures (or "OR ROLLBACK") end the whole transaction; nothing is left to keep.
          if (!continueOnError || !this.inTransaction()) throw error;
          outcomes.push({ error: toEngineError(error) });
        }
      }
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.inTransaction()) this.db.exec('ROLLBACK');
      throw error;
    }
    return outcomes;
  }

  private inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }
}
