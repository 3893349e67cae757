// The one place that opens the device database: a new file is created at the current schema
// version and seeded with the pick lists, an older file is upgraded step by step. The engine is
// chosen at start-up (the browser worker in the app, the in-memory engine in tests).
//
// A failed create or upgrade is reported and then rejects, so the file keeps its old version and
// the same steps run again at the next open; the steps are written to be safe to repeat.
import { SqliteError, type Batch, type Database, type OpenOptions } from '../../platform/sqlite/types';
import { breadcrumb, reportException, logInfo, logWarning } from '../mixins/error_reports';
import {
  addUpgradeSteps,
  createTableInstallBatch,
  emptySchema,
  installTableData,
  readSchema,
  upgradeFiveToSix,
  upgradeFourToFive,
} from './sql_schema';
import { addDeviceIndexes } from './sql_indexes';

export const databaseFileName = 'defectsqliteSQLite.db';
export const schemaVersion = 6;

/** Opens the database file with the given version and callbacks. */
export type DatabaseOpener = (options: OpenOptions) => Promise<Database>;

type FirstOpenCallback = () => unknown;

function isDuplicateColumnError(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.isDuplicateColumnError;
}

function report(text: string, error: unknown): void {
  void reportException(`${text}${error}`, { stackTrace: error instanceof Error ? error.stack : undefined });
}

/** The schema version the tables already have, from the "database" setting of a version-1 file. */
async function recordedTableVersion(db: Database): Promise<number> {
  try {
    const rows = await db.rawQuery('SELECT Setting FROM Settings WHERE Key = ?', ['database']);
    if (rows.length === 0) return 1;
    const text = String(rows[0].Setting ?? '');
    const version = /^[+-]?\d+$/.test(text) ? Number(text) : -1;
    return version <= 0 ? 1 : version;
  } catch (error) {
    report('SQL onUpgrade Check Existing Failed - ', error);
    return 1;
  }
}

export class SqlService {
  private opener: DatabaseOpener | undefined;
  private opened: Promise<Database> | undefined;

  /** Chosen once at start-up; a new opener forgets the database opened before. */
  setOpener(opener: DatabaseOpener): void {
    this.opener = opener;
    this.opened = undefined;
  }

  /** The shared open database; the first call opens (creates or upgrades) the file. */
  initDB(onFirstOpen?: FirstOpenCallback): Promise<Database> {
    if (!this.opened) {
      const opener = this.opener;
      if (!opener) return Promise.reject(new Error('SqlService: no database opener was chosen'));
      const opening = opener({
        version: schemaVersion,
        onCreate: (db) => this.onCreate(db, onFirstOpen),
        onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      });
      this.opened = opening;
      // A failed open is tried again by the next caller.
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  /** The steps that install the comment tables and the priority and due-date columns; not committed. */
  get commentInstallBatch(): Promise<Batch> {
    return this.initDB().then((db) => this.commentSteps(db));
  }

  private async commentSteps(db: Database): Promise<Batch> {
    const schema = await readSchema(db);
    return upgradeFiveToSix(upgradeFourToFive(db.batch()), schema);
  }

  private async onCreate(db: Database, onFirstOpen: FirstOpenCallback | undefined): Promise<void> {
    const firstOpen = onFirstOpen ? ' (FIRST OPEN)' : '';
    // A file without a version is taken as new; when it already has tables, the first column
    // that exists reveals it and only the later tables and columns are added.
    const schemaBatch = addDeviceIndexes(addUpgradeSteps(createTableInstallBatch(db), emptySchema, 1, schemaVersion, Date.now()));
    try {
      await schemaBatch.commit();
    } catch (error) {
      if (isDuplicateColumnError(error)) return this.installCommentsOverExistingTables(db, error);
      const kind = error instanceof SqliteError ? 'DatabaseException' : 'UnknownException';
      report(`SQL onCreate ${kind}${firstOpen} - `, error);
      throw error;
    }
    try {
      await installTableData(db).commit();
    } catch (error) {
      report('SQL onCreate Data Install UnknownException - ', error);
      throw error;
    }
    if (onFirstOpen) void onFirstOpen();
  }

  private async installCommentsOverExistingTables(db: Database, duplicateColumn: SqliteError): Promise<void> {
    void breadcrumb('Duplicate Column - Installing Comments');
    let installError: unknown;
    try {
      await (await this.commentSteps(db)).commit();
      void breadcrumb('Comments & priority installed');
    } catch (error) {
      installError = error;
      void breadcrumb(`Comments install failed: ${error}`);
    }
    void logInfo(`isDuplicateColumnError: ${duplicateColumn}`);
    if (installError !== undefined) throw installError;
  }

  private async onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion === newVersion) return;
    const start = oldVersion === 1 ? await recordedTableVersion(db) : oldVersion;
    if (start === newVersion) return;
    const batch = addDeviceIndexes(addUpgradeSteps(db.batch(), await readSchema(db), start, newVersion, Date.now()));
    if (batch.length === 0) return;
    try {
      await batch.commit();
    } catch (error) {
      if (isDuplicateColumnError(error)) void logWarning(`isDuplicateColumnError: ${error}`);
      else report(`SQL onUpgrade ${error instanceof SqliteError ? 'DatabaseException' : 'UnknownException'} - `, error);
      throw error;
    }
  }
}

export const sqlService = new SqlService();
