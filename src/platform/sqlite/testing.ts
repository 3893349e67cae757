// A fresh in-memory database for tests, on the same engine and SQL the app runs.
import { openDatabase } from './database';
import { createNodeEngine } from './node_engine';
import type { Database, OpenOptions } from './types';

export async function openTestDatabase(options: Partial<OpenOptions> = {}): Promise<Database> {
  return openDatabase(await createNodeEngine(), { version: 0, ...options });
}
