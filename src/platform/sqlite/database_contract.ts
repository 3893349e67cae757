// The behaviour every engine must show through the Database: run by Vitest on the Node engine
// and by a harness page on the OPFS worker in Chromium. Plain checks that throw on a mismatch,
// so the same code runs in both places.
import { openDatabase } from './database';
import { databaseImage, packImage } from './database_image';
import type { SqlEngine } from './engine';
import { SqliteError, type Database, type OpenOptions } from './types';

/**
 * Each call must give an engine whose file does not exist yet: the checks count on a first row id
 * of 1 and on onCreate being run.
 */
export type EngineFactory = () => Promise<SqlEngine>;

/**
 * A check passes by resolving and fails by throwing. It takes the factory rather than an engine
 * because some checks need more than one file.
 */
export interface ContractCheck {
  name: string;
  run(createEngine: EngineFactory): Promise<void>;
}

/**
 * Values are compared as JSON text, so the order of a row's columns counts, and undefined inside
 * an array equals null. Bytes are wrapped as { bytes: [0, 1, 255] } to keep a blob distinct from
 * an object with index keys. A Node Buffer would not match a plain Uint8Array, because its own
 * toJSON runs before this replacer sees it.
 */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof Uint8Array ? { bytes: [...item] } : item));
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (canonical(actual) !== canonical(expected)) {
    throw new Error(`${what}: expected ${canonical(expected)}, got ${canonical(actual)}`);
  }
}

function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * Hands the error back so the caller can look at its code and message. The last throw stands
 * outside the try; inside, its own catch would return it as if the promise had been rejected.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`rejected with a non-error: ${String(error)}`);
  }
  throw new Error('expected a rejection, but it resolved');
}

/**
 * The class is checked first because the code is read through a cast. The text needs to be just a
 * part of the message, so wording around it does not matter.
 */
function expectSqliteError(error: Error, code: string, text: string): void {
  expectTrue(error instanceof SqliteError, `expected a SqliteError, got ${error.name}: ${error.message}`);
  expectEqual((error as SqliteError).code, code, 'error code');
  expectTrue(error.message.includes(text), `expected "${text}" in "${error.message}"`);
}

/**
 * The engine is destroyed even when the work throws, so a failed check leaves no file for the next
 * one. Creation stands before the try: if it fails there is nothing to destroy.
 */
async function withEngine(createEngine: EngineFactory, work: (engine: SqlEngine) => Promise<void>): Promise<void> {
  const engine = await createEngine();
  try {
    await work(engine);
  } finally {
    await engine.destroy();
  }
}

/** The engine, with the statements and batches asked of it besides the open written to `asked`. */
function recording(engine: SqlEngine, asked: string[]): SqlEngine {
  // The spread copies own properties alone, so the engine's methods must be its own and not sit on
  // a prototype. Reads passed along with open go through the copied open and are not written down.
  return {
    ...engine,
    run: (statement) => (asked.push(statement.sql), engine.run(statement)),
    runBatch: (statements, continueOnError) => (asked.push('batch'), engine.runBatch(statements, continueOnError)),
  };
}

/**
 * Both tables are made in one batch, so an onCreate that fails halfway leaves neither. The UNIQUE
 * Key column is what the conflict check runs into.
 */
async function createTables(db: Database): Promise<void> {
  const batch = db.batch();
  batch.execute('CREATE TABLE Items (Id INTEGER PRIMARY KEY, Name TEXT, Note TEXT, Size REAL, Data BLOB)');
  batch.execute('CREATE TABLE Settings (Id INTEGER PRIMARY KEY, Key TEXT UNIQUE NOT NULL, Setting TEXT NOT NULL)');
  await batch.commit();
}

/**
 * Opening the same file with these options a second time runs no callback, since the file is at
 * version 1 by then.
 */
const itemsAtVersionOne: OpenOptions = { version: 1, onCreate: createTables };

/** A check on a fresh database with the Items and Settings tables. */
function onItems(work: (db: Database) => Promise<void>): ContractCheck['run'] {
  // The database is closed before withEngine destroys the engine, also when the work throws.
  return (createEngine) =>
    withEngine(createEngine, async (engine) => {
      const db = await openDatabase(engine, itemsAtVersionOne);
      try {
        await work(db);
      } finally {
        await db.close();
      }
    });
}

/**
 * Ids grow with each insert in these checks, so ordering by Id gives the names in the order they
 * were inserted.
 */
const names = async (db: Database) => (await db.query('Items', { columns: ['Name'], orderBy: 'Id' })).map((row) => row.Name);

/**
 * If a value were spliced into the SQL, these would end a single-quoted text, end a double-quoted
 * name, or add a placeholder. The first needs nothing but an ordinary apostrophe.
 */
const hostileTexts = [`O'Brien`, `'); DROP TABLE Items; --`, `x"; DROP TABLE Items; --`, `? OR 1=1`];

export const databaseContract: ContractCheck[] = [
  {
    name: 'insert, query, update and delete keep quotes and SQL in values as data',
    run: onItems(async (db) => {
      for (const text of hostileTexts) {
        // Each text passes through insert values, where arguments, update values and a delete, so
        // each way a value enters a statement is covered.
        const id = await db.insert('Items', { Name: text, Note: 'first' });
        const found = await db.query('Items', { columns: ['Name'], where: 'Name = ?', whereArgs: [text] });
        expectEqual(found, [{ Name: text }], `query of ${text}`);
        expectEqual(await db.update('Items', { Note: text }, { where: 'Id = ?', whereArgs: [id] }), 1, `update of ${text}`);
        expectEqual(await db.rawQuery('SELECT Note FROM Items WHERE Id = ?', [id]), [{ Note: text }], `stored ${text}`);
        expectEqual(await db.delete('Items', { where: 'Name = ?', whereArgs: [text] }), 1, `delete of ${text}`);
      }
      // A count of 0 says two things: the deletes took the rows out, and the Items table itself is
      // still there.
      expectEqual(await db.rawQuery('SELECT COUNT(*) AS n FROM Items'), [{ n: 0 }], 'rows left in the table');
    }),
  },
  {
    name: 'text, integer, real, null and blob values come back as they went in',
    run: onItems(async (db) => {
      // The keys stand in the table's column order, as the comparison below needs. The bytes 0 and
      // 255 would not survive a blob being handled as text, nor 2.5 a real being handled as an
      // integer.
      const values = { Name: 'é ✓ "quoted"', Note: null, Size: 2.5, Data: new Uint8Array([0, 1, 255]) };
      const id = await db.insert('Items', values);
      expectEqual(await db.query('Items', { where: 'Id = ?', whereArgs: [id] }), [{ Id: id, ...values }], 'stored row');
    }),
  },
  {
    name: 'raw statements give the new row id and the change counts',
    run: onItems(async (db) => {
      expectEqual(await db.rawInsert('INSERT INTO Items (Name) VALUES (?)', ['a']), 1, 'first id');
      expectEqual(await db.rawInsert('INSERT INTO Items (Name) VALUES (?)', ['b']), 2, 'second id');
      // Without a WHERE, both rows count as changed: 2.
      expectEqual(await db.rawUpdate('UPDATE Items SET Note = ?', ['n']), 2, 'updated rows');
      expectEqual(await db.rawDelete('DELETE FROM Items WHERE Id = ?', [1]), 1, 'deleted rows');
      // Matching no row is no error; the answer is 0, not the count left over from an earlier
      // statement.
      expectEqual(await db.rawUpdate('UPDATE Items SET Note = ? WHERE Id = ?', ['n', 99]), 0, 'update of no row');
      await db.execute('INSERT INTO Items (Name) VALUES (?)', ['c']);
      // Row 1 was deleted above, so 'b' with id 2 comes first and 'c', added through execute,
      // follows.
      expectEqual(await names(db), ['b', 'c'], 'names');
    }),
  },
  {
    name: 'query options select, filter, group, order and page the rows',
    run: onItems(async (db) => {
      // The name 'a' goes in twice, which gives distinct, groupBy and having something to act on.
      for (const [Name, Size] of [['b', 2], ['a', 1], ['c', 3], ['a', 1]] as const) await db.insert('Items', { Name, Size });
      // Sorted by name the rows are a, a, b, c: limit 2 with offset 1 gives a, b, and offset 3
      // gives c. SQLite takes OFFSET only after a LIMIT, so the offset given alone checks that a
      // limit is supplied for it. In the last case whereArgs fills the placeholder in having, and
      // a count above 1 leaves just 'a'.
      const cases = [
        { options: { columns: ['Name'], orderBy: 'Name, Id' }, expected: ['a', 'a', 'b', 'c'] },
        { options: { columns: ['Name'], distinct: true, orderBy: 'Name' }, expected: ['a', 'b', 'c'] },
        { options: { columns: ['Name'], orderBy: 'Name', limit: 2, offset: 1 }, expected: ['a', 'b'] },
        { options: { columns: ['Name'], orderBy: 'Name', offset: 3 }, expected: ['c'] },
        { options: { columns: ['Name'], where: 'Size > ?', whereArgs: [1], orderBy: 'Size DESC' }, expected: ['c', 'b'] },
        { options: { columns: ['Name'], groupBy: 'Name', having: 'COUNT(*) > ?', whereArgs: [1] }, expected: ['a'] },
      ];
      for (const { options, expected } of cases) {
        expectEqual((await db.query('Items', options)).map((row) => row.Name), expected, JSON.stringify(options));
      }
    }),
  },
  {
    name: 'insert with replace on conflict replaces the row with the same key',
    run: onItems(async (db) => {
      const first = await db.insert('Settings', { Key: 'app-theme', Setting: 'light' });
      // SQLite's REPLACE deletes the clashing row and inserts another, so the id changes and
      // anything that kept the old id points at nothing.
      const replaced = await db.insert('Settings', { Key: 'app-theme', Setting: 'dark' }, { conflict: 'replace' });
      expectTrue(replaced !== first, 'the replacing row has a new id');
      expectEqual(await db.query('Settings', { columns: ['Id', 'Setting'] }), [{ Id: replaced, Setting: 'dark' }], 'settings');
      // An ignored insert adds no row. SQLite still remembers the id of the insert before it, so
      // an engine that passed that on would report a row that was never written.
      expectEqual(await db.insert('Settings', { Key: 'app-theme', Setting: 'x' }, { conflict: 'ignore' }), 0, 'ignored insert');
      const error = await rejectionOf(db.insert('Settings', { Key: 'app-theme', Setting: 'y' }));
      expectSqliteError(error, 'SQLITE_CONSTRAINT_UNIQUE', 'UNIQUE constraint failed: Settings.Key');
      expectTrue((error as SqliteError).isUniqueConstraintError, 'isUniqueConstraintError');
      // Neither the ignored insert nor the failed one has touched the stored row.
      expectEqual(await db.query('Settings', { columns: ['Setting'] }), [{ Setting: 'dark' }], 'settings at the end');
    }),
  },
  {
    name: 'a batch is one transaction: a failing statement rolls every statement back',
    run: onItems(async (db) => {
      const batch = db.batch();
      batch.insert('Items', { Name: 'a' });
      batch.rawInsert('INSERT INTO Items (Name) VALUES (?)', ['b']);
      batch.update('Items', { Note: 'changed' });
      // The failing statement comes last, so three statements have already taken effect and must
      // be undone.
      batch.insert('Missing', { Name: 'c' });
      expectEqual(batch.length, 4, 'batch length');
      expectSqliteError(await rejectionOf(batch.commit()), 'SQLITE_ERROR', 'no such table: Missing');
      expectEqual(await names(db), [], 'rows after the rollback');
      const next = db.batch();
      next.insert('Items', { Name: 'after' });
      // Id 1 shows that the rolled-back rows are gone, and a batch that commits shows that no
      // transaction was left open.
      expectEqual(await next.commit(), [1], 'the next batch');
    }),
  },
  {
    name: 'continueOnError keeps the good statements and gives an Error for the bad one',
    run: onItems(async (db) => {
      // The seed row takes id 1, so the batch's first insert must answer 2.
      await db.insert('Items', { Name: 'seed' });
      const batch = db.batch();
      batch.insert('Items', { Name: 'kept' });
      batch.insert('Missing', { Name: 'lost' });
      batch.update('Items', { Note: 'u' }, { where: 'Name = ?', whereArgs: ['seed'] });
      // Placed between the update and the delete: it must see both rows, as the seed row is
      // deleted two statements later.
      batch.rawQuery('SELECT Name FROM Items ORDER BY Id');
      batch.execute('CREATE TABLE Extra (Id INTEGER PRIMARY KEY)');
      batch.delete('Items', { where: 'Name = ?', whereArgs: ['seed'] });
      const results = await batch.commit({ continueOnError: true });
      // Results keep the order of the statements, with the failed one holding its place, so a
      // caller can match them by position.
      const [inserted, failed, ...rest] = results;
      expectEqual(inserted, 2, 'insert result');
      expectTrue(failed instanceof Error, 'the failing statement gives an Error');
      expectSqliteError(failed as Error, 'SQLITE_ERROR', 'no such table: Missing');
      // In turn: one row updated, the rows read, nothing for execute, one row deleted.
      expectEqual(rest, [1, [{ Name: 'seed' }, { Name: 'kept' }], null, 1], 'other results');
      expectEqual(await names(db), ['kept'], 'rows after the batch');
      expectEqual(await db.query('Extra'), [], 'table created by the batch');
    }),
  },
  {
    name: 'operations issued during a batch run after it, never inside its transaction',
    run: onItems(async (db) => {
      const batch = db.batch();
      batch.insert('Items', { Name: 'in the batch' });
      batch.insert('Missing', {});
      // Deliberately not awaited, so the insert and the query below are asked while the batch is
      // still under way.
      const committing = batch.commit();
      const inserting = db.insert('Items', { Name: 'alone' });
      const reading = names(db);
      await rejectionOf(committing);
      // The batch's own insert had id 1 until the rollback. Had this insert run inside the
      // transaction, it would have got id 2 or been undone with the rest.
      expectEqual(await inserting, 1, 'id of the row inserted after the rolled-back batch');
      expectEqual(await reading, ['alone'], 'rows seen by the query issued during the batch');
    }),
  },
  {
    name: 'a new file gets onCreate and its version; reopening runs no callback and keeps the data',
    run: (createEngine) =>
      withEngine(createEngine, async (engine) => {
        const calls: unknown[] = [];
        const options: OpenOptions = {
          version: 3,
          onCreate: async (db, version) => {
            calls.push(['create', version]);
            await createTables(db);
          },
          // push returns a number; void turns it into the undefined the callback's type asks for.
          onUpgrade: async (_db, oldVersion, newVersion) => void calls.push(['upgrade', oldVersion, newVersion]),
        };
        const db = await openDatabase(engine, options);
        expectEqual(await db.getVersion(), 3, 'version after create');
        await db.insert('Items', { Name: 'kept' });
        await db.close();
        // The same engine is opened again, so close must leave the file and its data in place.
        const reopened = await openDatabase(engine, options);
        // Had the version not been stored with the first open, a second create would stand here.
        expectEqual(calls, [['create', 3]], 'callbacks');
        expectEqual(await reopened.getVersion(), 3, 'version after reopening');
        expectEqual(await names(reopened), ['kept'], 'rows after reopening');
        await reopened.close();
      }),
  },
  {
    name: 'a file that does not exist is made from the new-file pages; one that exists without a version gets onCreate; only a file that was there is read with the open, its version too',
    run: async (createEngine) => {
      const calls: string[] = [];
      // Each callback leaves a mark in calls, so one comparison shows which ran and in what order.
      // The default read counts the entries in sqlite_master, which tells whether the file had its
      // tables when the read was made.
      const withPages = (newFile: Uint8Array, readSql = 'SELECT COUNT(*) AS tables FROM sqlite_master'): OpenOptions => ({
        version: 3,
        newFile,
        readIfExisting: { sql: readSql, onRows: (rows) => void calls.push(`read ${canonical(rows)}`) },
        onCreated: () => void calls.push('created'),
        onCreate: async (db) => {
          calls.push('create');
          // This also makes Settings, which the pages below do not hold; a file made by onCreate
          // can be told from one made from pages by that table.
          await createTables(db);
        },
        onUpgrade: async () => void calls.push('upgrade'),
      });
      const pages = await packImage(
        await databaseImage((batch) => {
          batch.execute('CREATE TABLE Items (Id INTEGER PRIMARY KEY, Name TEXT, Note TEXT, Size REAL, Data BLOB)');
          // The pages must carry the version themselves: a file made from them skips the callbacks
          // and the version write that follows them.
          batch.execute('PRAGMA user_version = 3');
        }),
      );
      await withEngine(createEngine, async (engine) => {
        const db = await openDatabase(engine, withPages(pages));
        expectEqual(calls, ['created'], 'callbacks of the new file');
        // Must come before getVersion below, which goes through rawQuery and clears the flag.
        expectTrue(db.isUntouchedNewFile, 'the new file is untouched');
        expectEqual(await db.getVersion(), 3, 'version of the new file');
        await db.insert('Items', { Name: 'kept' });
        await db.close();
        const asked: string[] = [];
        const reopened = await openDatabase(recording(engine, asked), withPages(pages));
        // Empty because the version and the caller's read travel with the open. A version asked
        // for separately would show up here as a statement.
        expectEqual(asked, [], 'statements asked besides the open of a file at the version');
        expectEqual(calls, ['created', `read ${canonical([{ tables: 1 }])}`], 'callbacks after reopening');
        expectTrue(!reopened.isUntouchedNewFile, 'a reopened file is not new');
        expectEqual(await names(reopened), ['kept'], 'rows after reopening');
        await reopened.close();
        // Items has no column Missing, so the caller's read fails. The open still succeeds and
        // onRows is not called, which leaves calls as it was.
        const failedRead = await openDatabase(engine, withPages(pages, 'SELECT Missing FROM Items'));
        expectEqual(calls, ['created', `read ${canonical([{ tables: 1 }])}`], 'callbacks after a read that failed');
        expectEqual(await names(failedRead), ['kept'], 'rows after a read that failed');
        await failedRead.close();
      });
      // Emptied in place, because the callbacks made by withPages push into this same array.
      calls.length = 0;
      await withEngine(createEngine, async (engine) => {
        // Opening at version 0 runs no callback and writes no version, which leaves a file that
        // exists but has no schema.
        await (await openDatabase(engine, { version: 0 })).close();
        const db = await openDatabase(engine, withPages(pages));
        // The read did run with the open, but it saw the file before onCreate made its tables, so
        // its rows are dropped.
        expectEqual(calls, ['create'], 'callbacks of a file without a version, its read left out');
        expectTrue(!db.isUntouchedNewFile, 'a file given its schema by onCreate is not made from the pages');
        expectEqual(await db.query('Settings'), [], 'the tables onCreate made');
        await db.close();
      });
    },
  },
  {
    name: 'an older file gets onUpgrade with its version and the new one',
    run: (createEngine) =>
      withEngine(createEngine, async (engine) => {
        const first = await openDatabase(engine, itemsAtVersionOne);
        await first.insert('Items', { Name: 'old row' });
        await first.close();
        const calls: unknown[] = [];
        const db = await openDatabase(engine, {
          version: 3,
          readIfExisting: { sql: 'SELECT Name FROM Items', onRows: (rows) => void calls.push(['read', rows]) },
          onCreate: async () => void calls.push(['create']),
          // This db is the connection being opened; the version is written after the callback
          // resolves, so a batch left unawaited here could fail unnoticed.
          onUpgrade: async (db, oldVersion, newVersion) => {
            calls.push(['upgrade', oldVersion, newVersion]);
            const batch = db.batch();
            batch.execute('ALTER TABLE Items ADD COLUMN Extra TEXT');
            await batch.commit();
          },
        });
        // The read of Items succeeded at version 1, yet its rows are held back: they lack what the
        // upgrade added.
        expectEqual(calls, [['upgrade', 1, 3]], 'callbacks, the read before the upgrade left out');
        expectEqual(await db.getVersion(), 3, 'version after the upgrade');
        // The old row is kept, and the added column is null in it.
        expectEqual(await db.query('Items', { columns: ['Name', 'Extra'] }), [{ Name: 'old row', Extra: null }], 'upgraded rows');
        await db.close();
      }),
  },
  {
    name: 'a failing create or upgrade keeps the old version, reaches the caller and can run again',
    run: async (createEngine) => {
      // With alsoFail, the batch first adds a column and then fails. The rollback must take Extra
      // away again, or the fixed upgrade would stop at a duplicate column name.
      const addExtra = (db: Database, alsoFail: boolean) => {
        const batch = db.batch();
        batch.execute('ALTER TABLE Items ADD COLUMN Extra TEXT');
        if (alsoFail) batch.execute('ALTER TABLE Missing ADD COLUMN Extra TEXT');
        return batch.commit();
      };
      const cases = [
        {
          what: 'create',
          // Nothing to prepare: the file must not exist yet, so that its version is 0 and onCreate
          // is run.
          prepare: async () => {},
          failing: { version: 2, onCreate: async () => Promise.reject(new Error('create failed')) },
          fixed: { version: 2, onCreate: createTables },
          oldVersion: 0,
          message: 'create failed',
        },
        {
          what: 'upgrade',
          // Leaves a closed file at version 1 holding the tables, which is what sends the next
          // open to onUpgrade.
          prepare: async (engine: SqlEngine) => (await openDatabase(engine, itemsAtVersionOne)).close(),
          failing: { version: 2, onUpgrade: (db: Database) => addExtra(db, true).then(() => undefined) },
          fixed: { version: 2, onUpgrade: (db: Database) => addExtra(db, false).then(() => undefined) },
          oldVersion: 1,
          message: 'no such table: Missing',
        },
      ];
      for (const { what, prepare, failing, fixed, oldVersion, message } of cases) {
        await withEngine(createEngine, async (engine) => {
          await prepare(engine);
          // A failed open closes the database itself, which is why the same engine can be opened
          // again right after.
          const error = await rejectionOf(openDatabase(engine, failing));
          expectTrue(error.message.includes(message), `${what}: error "${error.message}"`);
          // Version 0 is never above the file's own, so no callback runs and getVersion shows what
          // the failure left: 0 for create, 1 for upgrade.
          const unchanged = await openDatabase(engine, { version: 0 });
          expectEqual(await unchanged.getVersion(), oldVersion, `${what}: version after the failure`);
          await unchanged.close();
          const db = await openDatabase(engine, fixed);
          expectEqual(await db.getVersion(), 2, `${what}: version after running again`);
          await db.close();
        });
      }
    },
  },
  {
    name: 'a column added twice gives a SqliteError that says "duplicate column name"',
    run: onItems(async (db) => {
      await db.execute('ALTER TABLE Items ADD COLUMN Extra TEXT');
      const direct = await rejectionOf(db.execute('ALTER TABLE Items ADD COLUMN Extra TEXT'));
      // The same mistake is made through a batch because its errors take another path through the
      // engine; both must arrive as the same kind of SqliteError.
      const batch = db.batch();
      batch.execute('ALTER TABLE Items ADD COLUMN Extra TEXT');
      const inBatch = await rejectionOf(batch.commit());
      for (const error of [direct, inBatch]) {
        expectSqliteError(error, 'SQLITE_ERROR', 'duplicate column name: Extra');
        expectTrue((error as SqliteError).isDuplicateColumnError, 'isDuplicateColumnError');
      }
    }),
  },
  {
    name: 'operations asked without waiting are run in the order asked, a batch as a whole',
    run: onItems(async (db) => {
      // Nothing is awaited until all the operations are asked, so the results depend on the
      // engine's order alone.
      const first = db.insert('Items', { Name: 'a' });
      const batch = db.batch();
      batch.insert('Items', { Name: 'b' });
      batch.update('Items', { Note: 'in batch' }, { where: 'Name = ?', whereArgs: ['a'] });
      // Id 1 belongs to 'a', so this insert fails and takes the insert of 'b' and the note on 'a'
      // back with it.
      batch.insert('Items', { Id: 1, Name: 'clash' });
      const failedBatch = batch.commit();
      const seen = db.query('Items', { columns: ['Name', 'Note'], orderBy: 'Id' });
      const renamed = db.update('Items', { Name: 'c' }, { where: 'Name = ?', whereArgs: ['a'] });
      const after = db.query('Items', { columns: ['Name'], orderBy: 'Id' });
      expectEqual(await first, 1, 'first insert');
      await rejectionOf(failedBatch);
      // The null note shows the batch was undone before this query ran, and the name 'a' shows
      // that the rename asked after it had not run yet.
      expectEqual(await seen, [{ Name: 'a', Note: null }], 'rows after the failed batch');
      expectEqual(await renamed, 1, 'rows renamed');
      expectEqual(await after, [{ Name: 'c' }], 'rows at the end');
    }),
  },
  {
    name: 'close lets queued operations finish and refuses later ones',
    run: (createEngine) =>
      withEngine(createEngine, async (engine) => {
        const db = await openDatabase(engine, itemsAtVersionOne);
        const inserting = db.insert('Items', { Name: 'last' });
        // Asked while the insert is still unanswered: close must wait for it, not drop it.
        const closing = db.close();
        expectEqual(await inserting, 1, 'insert queued before close');
        await closing;
        // The Database refuses this itself, before asking the engine, so the code and text are the
        // same on any engine.
        expectSqliteError(await rejectionOf(db.query('Items')), 'SQLITE_MISUSE', 'database is closed');
        const reopened = await openDatabase(engine, itemsAtVersionOne);
        // The row is in the file, so the insert was finished and stored before the engine closed.
        expectEqual(await names(reopened), ['last'], 'rows after reopening');
        await reopened.close();
      }),
  },
];
