// The entry. The device database starts before the rest of the app is even loaded: its worker
// loads the engine and, once this tab is in charge, opens the file while the app's scripts load
// and its services start. The tab lock is taken first, as its answer would otherwise wait for
// those scripts to run.
import { startDeviceDatabase } from './core/device_database';

const database = await startDeviceDatabase();
const { startUp } = await import('./start_up');
await startUp(database);
