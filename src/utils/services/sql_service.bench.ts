// The start-up cost of the device database in Node: creating and seeding a new file, and opening
// an existing one, against the baseline of opening an empty file with no schema of the app.
import { afterAll, bench, describe } from 'vitest';

import { setCrashReporter } from '../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../platform/crash_reporter/recording_crash_reporter';
import { openDatabase } from '../../platform/sqlite/database';
import type { SqlEngine } from '../../platform/sqlite/engine';
import { createNodeEngine } from '../../platform/sqlite/node_engine';
import { BenchTimings } from '../helpers/bench_timings';
import { sqlService } from './sql_service';

setCrashReporter(new RecordingCrashReporter());

/**
 * Shared by the benches, which record under baseline, create and open; the summary at the end
 * looks the means up by the same names.
 */
const timings = new BenchTimings();

async function openThroughSqlService(engine: SqlEngine): Promise<void> {
  // The opener is set for each run because every created file has its own engine. Closing the
  // database is part of the measured time.
  sqlService.setOpener((options) => openDatabase(engine, options));
  await (await sqlService.initDB()).close();
}

let existing: SqlEngine;

describe('device database start-up', () => {
  bench('open an empty file (baseline)', async () => {
    const engine = await createNodeEngine();
    // Only the open and close are timed; making and destroying the engine stay outside.
    await timings.time('baseline', async () => (await openDatabase(engine, { version: 0 })).close());
    await engine.destroy();
  });

  bench('create and seed a new file', async () => {
    const engine = await createNodeEngine();
    await timings.time('create', () => openThroughSqlService(engine));
    await engine.destroy();
  });

  bench('open an existing file', () => timings.time('open', () => openThroughSqlService(existing)), {
    setup: async () => {
      existing = await createNodeEngine();
      // Gives the file its schema before the timed runs, which then meet an existing one.
      await openThroughSqlService(existing);
    },
    teardown: async () => existing.destroy(),
  });
});

afterAll(() => {
  // The other means are divided by this one: 6 ms against a baseline of 2 ms prints as 3.0x.
  const baseline = timings.mean('baseline');
  for (const [name, label] of [['create', 'create and seed a new file'], ['open', 'open an existing file']]) {
    console.log(`${label}: ${timings.mean(name).toFixed(2)} ms, ${(timings.mean(name) / baseline).toFixed(1)}x the ${baseline.toFixed(2)} ms of opening an empty file`);
  }
});
