// Test set-up for code over the shared database: a fresh in-memory engine for each test behind
// `sqlService`, and a recording crash reporter to read the reports from.
import { afterEach, beforeEach } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { setKeyValueStore } from '../../platform/key_value';
import { createMemoryStore } from '../../platform/key_value/memory_store';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { openDatabase } from '../../platform/sqlite/database';
import type { SqlEngine } from '../../platform/sqlite/engine';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import type { Database } from '../../platform/sqlite/types';
import { sqlService } from './sql_service';

export interface TestDatabase {
  /** The engine behind this test's file; a new openDatabase on it "reopens the file". */
  engine: SqlEngine;
  reporter: RecordingCrashReporter;
  /** Opens the file through a fresh SqlService opener, as a new run of the app would. */
  reopen(): void;
  /** Opens the file directly, without the app's callbacks (to build or inspect it). */
  openRaw(version?: number): Promise<Database>;
}

export function useTestDatabase(): TestDatabase {
  const test = {} as TestDatabase;
  beforeEach(async () => {
    const engine = await createNodeEngine();
    test.engine = engine;
    test.reporter = new RecordingCrashReporter();
    setCrashReporter(test.reporter);
    // The notes kept beside the database belong to the same device.
    setKeyValueStore(createMemoryStore());
    test.reopen = () => sqlService.setOpener((options) => openDatabase(engine, options));
    test.openRaw = (version = 0) => openDatabase(engine, { version });
    test.reopen();
  });
  afterEach(async () => {
    await test.engine.destroy();
  });
  return test;
}
