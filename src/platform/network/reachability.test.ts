/*
 * Checks isReachable against a real local HTTP server whose paths stand for a success, an error
 * status and a request left without an answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { isReachable } from './reachability';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ping') response.writeHead(200).end('ok');
    else if (request.url === '/down') response.writeHead(503).end();
    // "/hang" never answers.
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The server's close calls back only when its connections have ended, so those still open are
  // ended first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('isReachable', () => {
  it('is true for an address that answers with a success', async () => {
    expect(await isReachable(`${base}/ping`)).toBe(true);
  });

  it('is false for an error status, a closed port or a reply that takes too long', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it should
    // be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/ping`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    expect(await isReachable(`${base}/down`)).toBe(false);
    expect(await isReachable(closedUrl)).toBe(false);
    expect(await isReachable(`${base}/hang`, 100)).toBe(false);
  });

  it('leaves the decision to the network when no address is set', async () => {
    expect(await isReachable('')).toBe(true);
  });
});
