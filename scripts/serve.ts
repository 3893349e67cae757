// Starts devcloud (data in .devcloud-data/, demo seeded) and serves the built app against it,
// then prints the address and the demo sign-in. Ctrl+C stops both.
import { startDevcloud } from '../devcloud/launcher';
import { startAppServer } from './app_server';
import { appOrigins, devcloudSettings } from './devcloud_settings';

const root = new URL('..', import.meta.url).pathname;

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

const appPort = portSetting('APP_PORT', 5173);
// Browsers may call the cloud only from the app's own origin, so that port is known beforehand.
if (appPort === 0) throw new Error('APP_PORT must name a port: the cloud answers only the app\'s own origin.');
const cloud = await startDevcloud({ port: portSetting('DEVCLOUD_PORT', 8787), dataDir: `${root}.devcloud-data`, seedDemo: true, appOrigins: appOrigins(appPort) });
// Each page load gets its settings anew, with a fresh blob signature.
const app = await startAppServer({ distDir: `${root}dist`, port: appPort, settings: () => devcloudSettings(cloud) });

console.log(`\nVantrel is running at ${app.url}`);
console.log(`devcloud: ${cloud.url} (blob storage on ${cloud.blob.url})`);
if (cloud.demo) console.log(`Sign in with ${cloud.demo.email} / ${cloud.demo.password}`);
if (cloud.outboxDir) console.log(`E-mails (password resets, address verification) are written to ${cloud.outboxDir}`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await app.stop();
  await cloud.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
