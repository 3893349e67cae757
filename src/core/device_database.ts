// The device database at start-up. The entry starts it before the rest of the app is loaded: the
// worker loads its engine at once and, when this tab is in charge, opens the file while the
// app's own scripts load and its services start.
import { createWebDatabaseOpener } from '../platform/sqlite/web_database';
import { acquireTabLock } from '../platform/tab_lock';
import { databaseFileName, sqlService } from '../utils/services/sql_service';

/** An open of the device database; it says whether it created the file. */
export type DatabaseOpening = Promise<{ fileIsNew: boolean }>;

/** The device database, chosen first: its worker loads the engine while the rest of start-up runs. */
export function chooseDatabase(): void {
  sqlService.setOpener(createWebDatabaseOpener(databaseFileName));
}

export function openDeviceDatabase(): DatabaseOpening {
  let fileIsNew = false;
  return sqlService.initDB(() => (fileIsNew = true)).then(() => ({ fileIsNew }));
}

/**
 * Chooses the database and opens it once this tab is in charge of the device data; resolves
 * with that open, or null when another tab is in charge (the file is then left alone).
 */
export async function startDeviceDatabase(): Promise<{ opening: DatabaseOpening } | null> {
  chooseDatabase();
  if (!(await acquireTabLock())) return null;
  const opening = openDeviceDatabase();
  // Its failure is the app runner's to report, when it takes this open's outcome.
  opening.catch(() => undefined);
  return { opening };
}
