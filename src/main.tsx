// The entry. The device database starts before the rest of the app is even loaded, so that its
// worker loads the engine and opens the file while the app's scripts load and its services start.
import { startDeviceDatabase } from './core/device_database';

const database = startDeviceDatabase();
const { startUp } = await import('./start_up');
await startUp(database);
