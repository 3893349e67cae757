// Lets a test wait until the app's history is still before it opens another address: a layer
// that has just closed takes its history entry out with a step back, which, still under way when
// the next address opens, would step back from that one instead.
import { backLayers } from '../../src/routes/back_layers';

(window as unknown as { historySettled: () => Promise<void> }).historySettled = () => backLayers.settling() ?? Promise.resolve();
