// The one place that opens the device database: a new file is made at the current schema version
// in one write (its tables and version at once), an older file is upgraded step by step. The
// engine is chosen at start-up (the browser worker in the app, the in-memory engine in tests).
//
// The pick lists of a new file are seeded after the open, so that start-up does not wait for
// them: the first screen reads none, and every read of a pick list waits for the seed.
//
// A failed create or upgrade is reported and then rejects, so the file keeps its old version and
// the same steps run again at the next open. Every step is built against the file's real tables
// and columns, so it adds only what is missing, and every open ends by adding whatever the file
// still lacks: a file always has the whole schema, also one without a version that already has
// tables, one whose first open failed part-way and one whose recorded version claims more than
// its tables hold. A file whose tables and indexes are defined word for word as a whole file's
// (read with the open, compared with the stored new file's) has them all, and its columns are not
// read.
import { SqliteError, type Batch, type Database, type OpenOptions } from '../../platform/sqlite/types';
import { logWarning, reportException } from '../mixins/error_reports';
import { storedNewFile } from './new_file_image';
import { addUpgradeSteps, missingTableData, readSchema, upgradeFiveToSix, upgradeFourToFive, wholeSchema } from './sql_schema';
import { definitionsFromRows, holdsEveryDefinition, storedDefinitionsQuery, type StoredDefinition } from './stored_definitions';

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
  private seeding: Promise<void> | undefined;
  private storeRemovedListener: (() => void) | undefined;

  /**
   * Told once when the open file's tables vanish under the running app (the browser deleted the
   * site's data); from then on every operation fails.
   */
  setStoreRemovedListener(listener: () => void): void {
    this.storeRemovedListener = listener;
  }

  /** Chosen once at start-up; a new opener forgets the database opened before. */
  setOpener(opener: DatabaseOpener): void {
    this.opener = opener;
    this.opened = undefined;
    this.seeding = undefined;
  }

  /** The shared open database; the first call opens (creates or upgrades) the file. */
  initDB(onFirstOpen?: FirstOpenCallback): Promise<Database> {
    if (!this.opened) {
      const opener = this.opener;
      if (!opener) return Promise.reject(new Error('SqlService: no database opener was chosen'));
      const opening = this.open(opener, onFirstOpen);
      this.opened = opening;
      // A failed open is tried again by the next caller.
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  /** Opens the file; it then has the whole schema. */
  private async open(opener: DatabaseOpener, onFirstOpen: FirstOpenCallback | undefined): Promise<Database> {
    const stored = storedNewFile(schemaVersion);
    // A file created by this open got the whole schema there and need not be checked again.
    let created = false;
    // Read with the open of a file that was there, so its check waits for no round trip.
    let definitions: StoredDefinition[] | undefined;
    const db = await opener({
      version: schemaVersion,
      newFile: stored?.pages,
      readIfExisting: stored && { sql: storedDefinitionsQuery, onRows: (rows) => (definitions = definitionsFromRows(rows)) },
      onCreated: () => {
        created = true;
        void onFirstOpen?.();
      },
      onCreate: async (db) => {
        await this.onCreate(db, onFirstOpen);
        created = true;
      },
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      onRemoved: () => this.onStoreRemoved(),
    });
    if (created) return db;
    if (stored && definitions && holdsEveryDefinition(definitions, stored.definitions)) return db;
    return this.makeSchemaWhole(db);
  }

  /**
   * Writes the seed rows of each pick list that has none, once per run (a new file gets them
   * here). A failure is reported and rejects; the next call tries again.
   */
  seedPickLists(): Promise<void> {
    if (!this.seeding) {
      const seeding = this.initDB().then((db) => this.writeSeed(db));
      this.seeding = seeding;
      seeding.catch(() => {
        if (this.seeding === seeding) this.seeding = undefined;
      });
    }
    return this.seeding;
  }

  /** The open database once its pick lists have their seed rows. */
  async seededDB(): Promise<Database> {
    await this.seedPickLists();
    return this.initDB();
  }

  private onStoreRemoved(): void {
    void reportException('SQL The database file was removed under the running app');
    this.storeRemovedListener?.();
  }

  /** The steps that install the comment tables and the priority and due-date columns; not committed. */
  get commentInstallBatch(): Promise<Batch> {
    return this.initDB().then((db) => this.commentSteps(db));
  }

  private async commentSteps(db: Database): Promise<Batch> {
    const schema = await readSchema(db);
    return upgradeFiveToSix(upgradeFourToFive(db.batch(), schema), schema);
  }

  /**
   * Adds every table, column and index the file lacks (reported, never failing the open: the
   * file stays usable for everything else).
   */
  private async makeSchemaWhole(db: Database): Promise<Database> {
    try {
      const batch = wholeSchema(db.batch(), await readSchema(db), schemaVersion, Date.now());
      if (batch.length > 0) await batch.commit();
    } catch (error) {
      report('SQL onOpen Schema Completion Failed - ', error);
    }
    return db;
  }

  private async onCreate(db: Database, onFirstOpen: FirstOpenCallback | undefined): Promise<void> {
    const firstOpen = onFirstOpen ? ' (FIRST OPEN)' : '';
    let schema;
    try {
      schema = await readSchema(db);
      await wholeSchema(db.batch(), schema, schemaVersion, Date.now()).commit();
    } catch (error) {
      const kind = error instanceof SqliteError ? 'DatabaseException' : 'UnknownException';
      report(`SQL onCreate ${kind}${firstOpen} - `, error);
      throw error;
    }
    // A file whose pick lists have no seed rows yet (a new file has not even their tables) has
    // never been opened to the end before.
    const isNew = !schema.tables.has('Areas') || (await missingTableData(db)).length > 0;
    if (onFirstOpen && isNew) void onFirstOpen();
  }

  private async writeSeed(db: Database): Promise<void> {
    try {
      const seed = await missingTableData(db);
      if (seed.length > 0) await seed.commit();
    } catch (error) {
      report('SQL onCreate Data Install UnknownException - ', error);
      throw error;
    }
  }

  private async onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion === newVersion) return;
    const start = oldVersion === 1 ? await recordedTableVersion(db) : oldVersion;
    if (start === newVersion) return;
    const schema = await readSchema(db);
    const batch = addUpgradeSteps(db.batch(), schema, start, newVersion, Date.now());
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
