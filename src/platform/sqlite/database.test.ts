import { describe, expect, it } from 'vitest';

import { openDatabase } from './database';
import { databaseContract } from './database_contract';
import type { SqlEngine } from './engine';
import { createNodeEngine } from './node_engine';

describe('Database on the Node engine', () => {
  for (const check of databaseContract) it(check.name, () => check.run(createNodeEngine));
});

it('hands each operation to the engine without waiting for the answers before it', async () => {
  const engine = await createNodeEngine();
  const db = await openDatabase(engine, { version: 0 });
  let asked = 0;
  const held: (() => void)[] = [];
  const run = engine.run;
  const slowRun: SqlEngine['run'] = (statement) => {
    asked += 1;
    const answer = run(statement);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  };
  engine.run = slowRun;
  const reads = [db.rawQuery('SELECT 1 AS One'), db.rawQuery('SELECT 2 AS Two')];
  expect(asked).toBe(2);
  for (const release of held) release();
  expect(await Promise.all(reads)).toEqual([[{ One: 1 }], [{ Two: 2 }]]);
  await engine.destroy();
});
