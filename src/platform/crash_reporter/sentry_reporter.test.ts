/*
 * Runs the reporter on the real Sentry SDK and checks what arrives at a local HTTP server named in
 * its DSN. The SDK is started once for all tests, so the collected events and the user are reset
 * before each one. Every test calls the reporter and then waits in sent(), which flushes the SDK's
 * queue before the events are read.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiOfflineException } from '../../utils/api/api_exception';
import { sentryBeforeSend } from '../../utils/services/sentry_service';
import { createSentryReporter } from './sentry_reporter';
import type { CrashReporter } from './types';

// A stand-in for the ingest host: keeps the events of the envelopes the SDK posts.
let server: Server;
let events: Array<Record<string, unknown>>;
let reporter: CrashReporter;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // An envelope is lines of text: its own header, then an item's header, then the item's
      // payload. Reading the second and third lines covers an envelope whose first item is the
      // event; other item types, such as transactions, are answered but not kept.
      const [, header, item] = body.split('\n');
      if (header && JSON.parse(header).type === 'event') events.push(JSON.parse(item));
      response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port. Listening has to be finished before the port can be
  // read and put into the DSN.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  reporter = createSentryReporter({
    dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`,
    tracesSampleRate: 0.2,
    beforeSend: sentryBeforeSend,
  });
});

beforeEach(() => {
  events = [];
  reporter.setUser(null);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function sent(): Promise<Array<Record<string, unknown>>> {
  // Waits up to two seconds for the SDK to send what it has queued. Reading the events without
  // this would usually find the array still empty.
  await Sentry.flush(2000);
  return events;
}

describe('Sentry reporter', () => {
  it('sends an unreachable cloud through the before-send hook', async () => {
    reporter.captureException(new ApiOfflineException());
    const [event] = await sent();
    // The reporter passes neither a level nor a fingerprint with an exception, so finding both
    // here shows that the hook shaped the event.
    expect(event).toMatchObject({
      level: 'info',
      fingerprint: ['api-connection-error'],
      exception: { values: [{ type: 'ApiOfflineException', value: 'Offline!' }] },
    });
  });

  it('sends messages at their level with the user and the breadcrumbs left before', async () => {
    const stamp = Date.UTC(2026, 4, 1, 9, 30);
    reporter.setUser({ id: 'auth-7', email: 'ann@example.com', ipAddress: '{{auto}}' });
    reporter.addBreadcrumb({ category: 'http', type: 'http', level: 'info', data: { url: 'u' }, timestamp: stamp });
    reporter.captureMessage('Logout clearDatabase failed: locked', 'warning');

    const [event] = await sent();
    expect(event).toMatchObject({
      message: 'Logout clearDatabase failed: locked',
      level: 'warning',
      user: { id: 'auth-7', email: 'ann@example.com', ip_address: '{{auto}}' },
    });
    // The reporter takes milliseconds and Sentry counts in seconds, hence the division. The check
    // is for containment because the SDK can leave breadcrumbs of its own beside this one.
    expect(event.breadcrumbs).toContainEqual({ category: 'http', type: 'http', level: 'info', data: { url: 'u' }, timestamp: stamp / 1000 });
  });

  it('keeps a given stack trace with the error and sends no user after it was removed', async () => {
    reporter.setUser({ id: 'auth-7', ipAddress: '{{auto}}' });
    reporter.setUser(null);
    reporter.captureException('Logo upload failed', 'at uploadLogo');

    const [event] = await sent();
    expect(event.extra).toEqual({ stackTrace: 'at uploadLogo' });
    // An event without a user may lack the field or carry an empty object; both pass.
    expect(event.user ?? {}).toEqual({});
  });
});
