// Calls devcloud's authentication service the way the app does, for devcloud's tests.
import { request as httpRequest } from 'node:http';

import { authPath } from '../auth/auth_routes';
import type { Devcloud } from '../launcher';

export interface AuthReply {
  status: number;
  /** The session, the refusal { error: { code, message } }, or null for an empty reply. */
  body: Record<string, unknown> | null;
}

/**
 * Posts the body as JSON. `fromAddress` is the loopback address the call comes from
 * (127.0.0.1 unless given), so that tests can stand for several clients.
 */
export function callAuth(devcloud: Devcloud, operation: string, body: unknown, fromAddress?: string): Promise<AuthReply> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      `${devcloud.url}${authPath}/${operation}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, localAddress: fromAddress },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : null }));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** The code of a refusal, or undefined for a success. */
export function refusalCode(reply: AuthReply): string | undefined {
  return (reply.body?.error as { code?: string } | undefined)?.code;
}
