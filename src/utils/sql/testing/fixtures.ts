// Test set-up for the repositories: a fresh database per test, created through SqlService so the
// real schema and seed rows are there, a fixed clock, a recording crash reporter, and builders
// that insert rows with defaults (SQLite hands out the ids 1, 2, 3 ... in a fresh table).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';

import { createNodeFolders } from '../../../platform/folders/node_folders';
import type { Folders } from '../../../platform/folders/types';
import { ScriptedPhotoLibrary } from '../../../platform/photo_library/scripted_photo_library';

import type { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import type { Database, Row } from '../../../platform/sqlite/types';
import { fileSystem } from '../../services/file_system_service';
import { sqlService } from '../../services/sql_service';
import { useTestDatabase } from '../../services/sql_service_testing';

import { fixedNow, Seeder } from './seeder';

export { fixedNow, Seeder } from './seeder';

export interface RepositoryTestContext {
  readonly db: Database;
  readonly reporter: RecordingCrashReporter;
  readonly seed: Seeder;
  /** The application folder of the file store, a fresh temporary directory. */
  readonly appFolder: string;
  readonly folders: Folders;
}

/** Registers the per-test database and file store; read the context's fields inside the tests. */
export function useRepositoryDatabase(): RepositoryTestContext {
  const testDatabase = useTestDatabase();
  const context = {} as { -readonly [K in keyof RepositoryTestContext]: RepositoryTestContext[K] };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: fixedNow });
    context.appFolder = mkdtempSync(join(tmpdir(), 'repositories-'));
    context.folders = createNodeFolders(context.appFolder);
    fileSystem.setPlatform({ folders: context.folders, photoLibrary: new ScriptedPhotoLibrary() });
    context.db = await sqlService.initDB();
    await sqlService.seedPickLists();
    context.reporter = testDatabase.reporter;
    context.seed = new Seeder(context.db);
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(context.appFolder, { recursive: true, force: true });
  });
  return context;
}

/** The rows of a table, for checking what a repository wrote. */
export function rowsOf(db: Database, table: string, where = '1 = 1', args: (string | number | null)[] = []): Promise<Row[]> {
  return db.rawQuery(`SELECT * FROM ${table} WHERE ${where} ORDER BY Id`, args);
}
