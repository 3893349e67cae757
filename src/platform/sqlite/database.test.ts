import { describe, it } from 'vitest';

import { databaseContract } from './database_contract';
import { createNodeEngine } from './node_engine';

describe('Database on the Node engine', () => {
  for (const check of databaseContract) it(check.name, () => check.run(createNodeEngine));
});
