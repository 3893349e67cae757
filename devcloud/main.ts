// `npm start`'s devcloud: on DEVCLOUD_PORT (8787 unless set), data kept in .devcloud-data/, the
// demo seeded. The first line on stdout is one JSON object for the scripts that start it; the
// lines after it are for people.
import { startDevcloud } from './launcher';

const defaultPort = 8787;
const dataDir = new URL('../.devcloud-data/', import.meta.url).pathname;

function portSetting(): number {
  const text = process.env.DEVCLOUD_PORT?.trim();
  if (!text) return defaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`DEVCLOUD_PORT is not a port: ${text}`);
  return port;
}

const devcloud = await startDevcloud({ port: portSetting(), dataDir, seedDemo: true });
const { demo } = devcloud;
console.log(JSON.stringify({ url: devcloud.url, blobConnectionString: devcloud.blob.appConnectionString(), demo }));
console.log(`devcloud is listening on ${devcloud.url} (blob storage on ${devcloud.blob.url})`);
if (demo) console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
if (devcloud.outboxDir) console.log(`E-mails (password resets, address verification) are written to ${devcloud.outboxDir}`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await devcloud.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
