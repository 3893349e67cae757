/*
 * Runs the shared contract checks as Vitest cases on the Node engine, then adds tests that need a
 * hand on the engine beneath the Database. One swaps the engine's run method to hold answers back;
 * another drops a table through the engine, behind the Database's back. The last group opens a
 * file from packed pages and follows isUntouchedNewFile. Each test makes its own engine and
 * destroys it at the end, so the tests have just those packed pages in common.
 */
import { describe, expect, it } from 'vitest';

import { openDatabase } from './database';
import { databaseContract } from './database_contract';
import { databaseImage, packImage } from './database_image';
import type { SqlEngine } from './engine';
import { createNodeEngine } from './node_engine';
import { StoreRemovedError, type Database } from './types';

describe('Database on the Node engine', () => {
  for (const check of databaseContract) it(check.name, () => check.run(createNodeEngine));
});

it('hands each operation to the engine without waiting for the answers before it', async () => {
  const engine = await createNodeEngine();
  const db = await openDatabase(engine, { version: 0 });
  let asked = 0;
  const held: (() => void)[] = [];
  // Taken before the swap below, or slowRun would call itself without end.
  const run = engine.run;
  const slowRun: SqlEngine['run'] = (statement) => {
    asked += 1;
    const answer = run(statement);
    // The statement has already gone to the engine; the test holds back the answer alone.
    return new Promise((resolve) => held.push(() => resolve(answer)));
  };
  engine.run = slowRun;
  const reads = [db.rawQuery('SELECT 1 AS One'), db.rawQuery('SELECT 2 AS Two')];
  // Checked before any await: both reads must reach the engine in the same turn, though neither
  // has been answered.
  expect(asked).toBe(2);
  for (const release of held) release();
  expect(await Promise.all(reads)).toEqual([[{ One: 1 }], [{ Two: 2 }]]);
  await engine.destroy();
});

it('says once that the file lost its tables under the connection, and refuses every later operation', async () => {
  const engine = await createNodeEngine();
  let removals = 0;
  const db = await openDatabase(engine, { version: 1, onCreate: (created) => created.execute('CREATE TABLE Notes (Text TEXT)'), onRemoved: () => (removals += 1) });
  await db.execute('CREATE TABLE Other (Text TEXT)');
  await db.execute('DROP TABLE Other');
  // Notes still exists, so the count of tables is 1: the plain error passes through and a later
  // missing table is looked into afresh.
  await expect(db.rawQuery('SELECT * FROM Other')).rejects.toThrow('no such table: Other');
  expect(removals).toBe(0);

  // As a browser deleting the site's data leaves it: the file under the connection is empty.
  await engine.run({ sql: 'DROP TABLE Notes', args: [], kind: 'execute' });
  // Both are asked before either has failed, so they share one look at sqlite_master and onRemoved
  // runs once.
  const failures = await Promise.all([db.insert('Notes', { Text: 'a' }), db.rawQuery('SELECT * FROM Notes')].map((op) => op.catch((error: Error) => error.name)));
  // On an empty file this statement would succeed, so the refusal has to come before the engine is
  // asked.
  await expect(db.execute('CREATE TABLE Notes (Text TEXT)')).rejects.toThrow(StoreRemovedError);

  expect(failures).toEqual(['StoreRemovedError', 'StoreRemovedError']);
  expect(removals).toBe(1);
  expect(await engine.run({ sql: 'SELECT COUNT(*) AS tables FROM sqlite_master', args: [], kind: 'query' })).toEqual([{ tables: 0 }]);
  await engine.destroy();
});

describe('a file made from the new-file pages', () => {
  const operations: [string, (db: Database) => Promise<unknown>][] = [
    ['execute', (db) => db.execute('DELETE FROM Items')],
    ['rawQuery', (db) => db.rawQuery('SELECT 1')],
    ['rawInsert', (db) => db.rawInsert("INSERT INTO Items (Name) VALUES ('a')")],
    ['rawUpdate', (db) => db.rawUpdate("UPDATE Items SET Name = 'b'")],
    ['rawDelete', (db) => db.rawDelete('DELETE FROM Items')],
    ['insert', (db) => db.insert('Items', { Name: 'a' })],
    ['update', (db) => db.update('Items', { Name: 'b' })],
    ['delete', (db) => db.delete('Items')],
    ['batch', (db) => db.batch().commit()],
    ['getVersion', (db) => db.getVersion()],
  ];
  // Built once; the cases await the same promise.
  const pages = databaseImage((batch) => batch.execute('CREATE TABLE Items (Id INTEGER PRIMARY KEY, Name TEXT)')).then(packImage);

  it.each(operations)('is untouched through queries and no longer once %s is asked, even before its answer', async (_name, operation) => {
    const engine = await createNodeEngine();
    const db = await openDatabase(engine, { version: 0, newFile: await pages });
    expect(db.isUntouchedNewFile).toBe(true);
    await db.query('Items', { where: 'Name = ?', whereArgs: ['a'] });
    expect(db.isUntouchedNewFile).toBe(true);
    const asked = operation(db);
    expect(db.isUntouchedNewFile).toBe(false);
    await asked;
    await engine.destroy();
  });
});
