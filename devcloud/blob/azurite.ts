// Azurite, the official blob storage emulator, as a child process on a free loopback port with
// its data in memory. Started with node directly (not npx), through a guard that ends it when
// this process goes away, so no emulator is ever left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface AzuriteProcess {
  /** Where the blob service listens, e.g. http://127.0.0.1:41234 */
  url: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;
const listening = /successfully listens on (http:\/\/\S+)/;

const guardScript = new URL('./azurite_guard.cjs', import.meta.url).pathname;

function azuriteBlobScript(): string {
  const packageFile = createRequire(import.meta.url).resolve('azurite/package.json');
  return join(dirname(packageFile), 'dist', 'src', 'blob', 'main.js');
}

function waitUntilListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('Azurite did not start in time')), startTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      if (match) finish(() => resolve(match[1]));
    };
    const onExit = (code: number | null) => fail(new Error(`Azurite exited (${code}) before it started: ${output.trim()}`));
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      settle();
    };
    const fail = (error: Error) => finish(() => reject(error));
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', onExit);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.stdin?.end();
  });
}

export async function startAzurite(): Promise<AzuriteProcess> {
  const child = spawn(
    process.execPath,
    [
      guardScript,
      azuriteBlobScript(),
      '--blobHost', '127.0.0.1',
      '--blobPort', '0',
      '--inMemoryPersistence',
      '--disableTelemetry',
      '--silent',
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const stop = () => stopChild(child);
  try {
    const url = await waitUntilListening(child);
    // Keep draining its output so a full pipe never blocks it.
    child.stdout?.resume();
    child.stderr?.resume();
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
