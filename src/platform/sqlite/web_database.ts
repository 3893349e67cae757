// The page's one database engine in the browser: every open of the file, a retry after a failed
// one included, goes to the same engine, which never runs two workers at once. Its worker starts
// with the opener, so the engine loads while the page goes on starting.
import { openDatabase } from './database';
import type { Database, OpenOptions } from './types';
import { createWebEngine } from './web_engine';

export function createWebDatabaseOpener(fileName: string): (options: OpenOptions) => Promise<Database> {
  const engine = createWebEngine(fileName);
  engine.start();
  return (options) => openDatabase(engine, options);
}
